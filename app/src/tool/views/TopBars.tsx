import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePage } from '../../config/page';
import styles from './topbars.module.css';

/** A top bar whose back arrow closes the page that owns it. */
export function NormalTopBar({ title }: { title: string }) {
  const page = usePage();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={styles.bar}>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => page.pop(null)}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className={styles.title}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A top bar whose back arrow only calls onBack; the handler decides whether the page closes. */
export function CallBackTopBar({ title = '正在默写', onBack }: { title?: string; onBack: () => void }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={styles.bar}>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className={styles.title}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
