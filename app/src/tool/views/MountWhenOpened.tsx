import { lazy, Suspense, useState, type ComponentProps, type ReactNode } from 'react';
import type { IonAlert } from '@ionic/react';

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

// the alert's code too is only fetched when one first opens
const LazyAlert = lazy(() => import('./LazyIonAlert'));

/** An IonAlert that is built, and its code loaded, when it first opens. */
export function AlertWhenOpened(props: ComponentProps<typeof IonAlert>) {
  return (
    <MountWhenOpened open={props.isOpen === true}>
      <LazyAlert {...props} />
    </MountWhenOpened>
  );
}
