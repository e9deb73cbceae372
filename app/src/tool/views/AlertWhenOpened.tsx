import { useEffect, useLayoutEffect, useRef } from 'react';
import { log } from '../../platform/log';
import type { AlertOptions, OverlayHandle } from './present_overlay';

type Presenter = typeof import('./present_overlay');
let loading: Promise<Presenter> | null = null;

function loadPresenter(): Promise<Presenter> {
  return (loading ??= import('./present_overlay').catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}

export interface AlertWhenOpenedProps extends AlertOptions<never> {
  isOpen: boolean;
  /** The alert has gone, however it was closed. */
  onDidDismiss?: () => void;
}

/**
 * An alert a screen keeps open by a flag, presented like every other overlay; its code loads
 * when it first opens, so a screen does not carry the dialogs it may never show. Alerts that
 * open while the code loads are presented in the order they opened, so the last one is on top.
 * It closes when the flag goes false or the screen goes.
 */
export function AlertWhenOpened(props: AlertWhenOpenedProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const open = props.isOpen;
  useEffect(() => {
    if (!open) return;
    let handle: OverlayHandle | null = null;
    let gone = false;
    loadPresenter().then(
      (m) => {
        if (gone) return;
        const p = latest.current;
        handle = m.openAlert({
          ...p,
          // the screen's handlers as drawn now, not as they were when the alert opened
          buttons: p.buttons.map((b, i) => ({
            ...b,
            handler: (values) => latest.current.buttons[i]?.handler?.(values),
          })),
        });
        void handle.closed.then(() => latest.current.onDidDismiss?.());
      },
      (e: unknown) => log.info('alert failed to load', e),
    );
    return () => {
      gone = true;
      handle?.close();
    };
  }, [open]);
  return null;
}
