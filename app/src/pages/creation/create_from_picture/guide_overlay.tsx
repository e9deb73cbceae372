import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { presentOverlay } from '../../../tool/views/present_overlay';
import type { GuideHandle } from './camera_guide';
import styles from './guides.module.css';

/** A full-screen guide over a clear barrier: the live camera shows through; the system back closes it. */
export function presentGuide(render: (close: () => void) => ReactNode, testId: string): GuideHandle {
  const h = presentOverlay(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className={styles.guideModal} data-testid={testId}>
      {render(close)}
    </IonModal>
  ));
  return { close: () => h.close(), closed: h.closed };
}

/** A picture in a dialog; a tap on it or beside it closes it. */
export function presentPicture(src: string, alt: string, testId: string): GuideHandle {
  const h = presentOverlay(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className={styles.pictureModal} data-testid={testId}>
      <div className={styles.pictureBox} onClick={close}>
        <img src={src} alt={alt} className={styles.picture} onClick={close} />
      </div>
    </IonModal>
  ));
  return { close: () => h.close(), closed: h.closed };
}
