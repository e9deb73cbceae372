import { Suspense, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { IonAlert } from '@ionic/react';
import { log } from '../../platform/log';
import { loadInEffect } from '../load_life';

/**
 * Mounts a dialog or sheet the first time it opens and keeps it afterwards, so a screen does not
 * build its hidden overlays at start and a closing one still plays its way out. A lazily loaded
 * child waits here, not in the page's own boundary.
 */
export function MountWhenOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <Suspense fallback={null}>{children}</Suspense> : null;
}

type Alert = typeof IonAlert;
let loaded: Alert | null = null;
let loading: Promise<Alert> | null = null;

function loadAlert(): Promise<Alert> {
  return (loading ??= import('./LazyIonAlert').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/**
 * An IonAlert that is built, and its code loaded, when it first opens. Alerts that open while
 * the code loads are presented one by one in the order they opened, so the last one is on top.
 */
export function AlertWhenOpened(props: ComponentProps<Alert>) {
  const [Loaded, setLoaded] = useState<Alert | null>(() => loaded);
  const open = props.isOpen === true;
  useEffect(() => {
    if (!open || Loaded) return;
    return loadInEffect((signal) =>
      loadAlert().then(
        (a) => !signal.aborted && flushSync(() => setLoaded(() => a)),
        (e: unknown) => log.info('alert failed to load', e),
      ),
    );
  }, [open, Loaded]);
  return Loaded ? <Loaded {...props} /> : null;
}
