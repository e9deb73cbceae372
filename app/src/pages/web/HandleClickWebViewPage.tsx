/*
 * Shows a given address in a web frame and lets messages from that page drive the app through a
 * controller kept in the registry. The back arrow, the system back and the exit channel all end in
 * the controller's backAction, which pops the page through the handle stored here.
 */
import { useMemo, useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useOnWillPop, usePage } from '../../config/page';
import { Get } from '../../tool/get';
import { WebFrame } from '../../platform/webview/WebFrame';
import { BackButton } from './BackButton';
import { HandleClickEventsWebviewController } from './HandleClickEventsWebviewController';
import styles from './web.module.css';

export interface HandleClickWebViewPageProps {
  title: string | null;
  url: string | null;
}

export default function HandleClickWebViewPage({ title, url }: HandleClickWebViewPageProps) {
  const page = usePage();
  // Get.put returns the controller already registered, if there is one, so title and context are
  // set again on each visit. With the old context, backAction would pop through the handle of an
  // earlier page.
  const [controller] = useState(() => {
    const c = Get.put(new HandleClickEventsWebviewController());
    c.title = title ?? '';
    c.context = page;
    return c;
  });
  useOnWillPop(() => controller.backAction());
  const trusted = useMemo(() => HandleClickEventsWebviewController.trustedOrigins(), []);
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton onClick={() => void controller.backAction()} />
          </IonButtons>
          <IonTitle className={styles.title}>{title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {url && (
          <WebFrame
            url={url}
            title={title ?? ''}
            trustedOrigins={trusted}
            onLoad={(f) => {
              controller.webViewLoadFinished(url, f);
            }}
            onMessage={(m) => controller.channels()[m.channel]?.(m.message)}
          />
        )}
      </IonContent>
    </>
  );
}
