import { IonSpinner } from '@ionic/react';
import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { installTapQuiet } from './tap_quiet';
import { useNotifier } from '../useNotifier';
import { nextLayer, overlayPages, overlays, type OverlayItem } from './overlay_store';
import { P } from './P';
import { ToastHelper } from './ToastHelper';
import styles from './overlays.module.css';

/** Renders the app-wide overlays above the page stack, presented dialogs and sheets among them, in the app's one tree. */
export function OverlayHost() {
  useNotifier(overlays);
  useEffect(() => installTapQuiet(), []);
  useEffect(() => raiseIonOverlays(), []);
  // the top page decides whether a progress dialog leaves its back arrow free
  useSyncExternalStore(
    (l) => overlayPages().subscribe(l),
    () => overlayPages().topId(),
  );
  const items = overlays.list();
  return (
    <>
      {items.map((item) => {
        if (item.kind === 'progress') {
          return (
            <div
              key={item.id}
              className={`${styles.barrier} ${leavesBackFree(item) ? styles.backFree : ''}`}
              data-testid="progress-dialog"
              style={{ zIndex: item.layer }}
              onClick={(e) => {
                if (item.dismissible && e.target === e.currentTarget) P.instance().closed(item.id);
              }}
            >
              <div className={styles.waiting} role="status" aria-label="加载中">
                <IonSpinner name="circular" aria-hidden="true" />
              </div>
            </div>
          );
        }
        if (item.kind === 'dialog' || item.kind === 'plain') return <Fragment key={item.id}>{item.view}</Fragment>;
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

const ION_OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'];

/**
 * Ionic's dialogs and sheets take their place in the one stacking order as they open, so a
 * dialog asked for while a progress dialog is up ("是否退出当前编辑") comes above it.
 */
function raiseIonOverlays(): () => void {
  const raise = (e: Event) => {
    // Ionic redraws its own z-index, so the place goes in a property a style rule reads (theme.css)
    if (e.target instanceof HTMLElement) e.target.style.setProperty('--overlay-layer', String(nextLayer()));
  };
  const names = ION_OVERLAYS.map((o) => `ion${o}WillPresent`);
  // on the way down: these events need not bubble
  for (const n of names) document.addEventListener(n, raise, true);
  return () => {
    for (const n of names) document.removeEventListener(n, raise, true);
  };
}

/** A page that loads can always be left: its dialog does not cover its back arrow. */
function leavesBackFree(item: OverlayItem): boolean {
  const pages = overlayPages();
  return !item.dismissible && pages.canPop() && item.owner === pages.topId();
}

/**
 * The system back and a menu of the page on top: it closes. The system back and a progress dialog: one the user may close goes first; one that holds
 * a page which can be left does not hold the back (the page goes, and its dialog with it).
 * Answers whether the back was used up here.
 */
export function backClosesOverlay(): boolean {
  const menu = [...overlays.list()].reverse().find((i) => i.kind === 'plain' && i.owner === overlayPages().topId());
  if (menu) {
    menu.close?.();
    return true;
  }
  const progress = [...overlays.list()].reverse().find((i) => i.kind === 'progress');
  if (!progress) return false;
  if (leavesBackFree(progress)) return false;
  P.instance().closed(progress.id);
  return true;
}
