import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useClosePage } from './page_close';
import { useActOnce } from '../act_once';
import styles from './topbars.module.css';

/** The back arrow on the left of a borderless bar, then what the bar adds (a title, buttons). */
export function BackTopBar({
  onBack,
  className = styles.bar,
  children,
}: {
  onBack: () => void;
  className?: string;
  children?: ReactNode;
}) {
  // once per intent: a handler that asks or stops something first must not run twice
  const back = useActOnce(onBack);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={className}>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={back}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}

/** A top bar whose back arrow closes the page that owns it. */
export function NormalTopBar({ title }: { title: string }) {
  const close = useClosePage();
  return <CallBackTopBar title={title} onBack={() => close(null)} />;
}

/** A top bar whose back arrow only calls onBack; the handler decides whether the page closes. */
export function CallBackTopBar({ title = '正在默写', onBack }: { title?: string; onBack: () => void }) {
  return (
    <BackTopBar onBack={onBack}>
      <IonTitle className={styles.title}>{title}</IonTitle>
    </BackTopBar>
  );
}
