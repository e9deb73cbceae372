/*
 * Gives IonAlert a default export for loadAlert's dynamic import to read.
 */
import { IonAlert } from '@ionic/react';

export default IonAlert;
