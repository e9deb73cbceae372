import { IonSpinner } from '@ionic/react';
import { useNotifier } from '../useNotifier';
import { overlays } from './overlay_store';
import { P } from './P';
import { ToastHelper } from './ToastHelper';
import styles from './overlays.module.css';

/** Renders the app-wide overlays above the page stack. */
export function OverlayHost() {
  useNotifier(overlays);
  const items = overlays.list();
  return (
    <>
      {items.map((item) => {
        if (item.kind === 'progress') {
          return (
            <div
              key={item.id}
              className={styles.barrier}
              data-testid="progress-dialog"
              onClick={(e) => {
                if (item.dismissible && e.target === e.currentTarget) P.instance().closed(item.id);
              }}
            >
              <div className={styles.waiting}>
                <IonSpinner name="circular" />
              </div>
            </div>
          );
        }
        if (item.kind === 'hint') {
          return (
            <div key={item.id} className={styles.hintWrap}>
              <div className={styles.hint} role="status">
                首页点击对应课件查看听写记录,
                <span className={styles.hintLink} onClick={() => ToastHelper.onLook(item.id)}>
                  点击查看
                </span>
              </div>
            </div>
          );
        }
        return null;
      })}
      <div className={styles.toasts} aria-live="polite">
        {items
          .filter((i) => i.kind === 'toast')
          .map((t) => (
            <div key={t.id} className={styles.toast} role="alert">
              {t.message}
            </div>
          ))}
      </div>
    </>
  );
}

/** The system back closes a progress dialog first; answers whether it did. */
export function backClosesOverlay(): boolean {
  const progress = [...overlays.list()].reverse().find((i) => i.kind === 'progress');
  if (progress) {
    P.instance().closed(progress.id);
    return true;
  }
  return false;
}
