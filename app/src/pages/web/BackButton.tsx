/*
 * Draws the back arrow; a handler passed as onClick replaces the default, which pops the enclosing
 * page with a null result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { usePage } from '../../config/page';

/** The top bar's back arrow: closes this page. */
export function BackButton({ onClick }: { onClick?: () => void }) {
  const page = usePage();
  return (
    <IonButton aria-label="返回" onClick={onClick ?? (() => page.pop(null))}>
      <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
    </IonButton>
  );
}
