import { useState, type ComponentProps, type ReactNode } from 'react';
import { IonAlert } from '@ionic/react';

/**
 * Mounts a dialog or sheet the first time it opens and keeps it afterwards, so a screen does not
 * build its hidden overlays at start and a closing one still plays its way out.
 */
export function MountWhenOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? children : null;
}

/** An IonAlert that is built when it first opens. */
export function AlertWhenOpened(props: ComponentProps<typeof IonAlert>) {
  return (
    <MountWhenOpened open={props.isOpen === true}>
      <IonAlert {...props} />
    </MountWhenOpened>
  );
}
