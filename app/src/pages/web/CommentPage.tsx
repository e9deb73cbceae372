/*
 * Shows the feedback board in a web frame and offers the customer-service account in a dialog. The
 * board is opened by posting form fields built from the stored user, so the frame is not drawn
 * until that user has been read. The contact dialog works independently of that load.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { clipboard } from '../../platform/clipboard';
import { WebFrame } from '../../platform/webview/WebFrame';
import { loadInEffect } from '../../tool/load_life';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { openAlert } from '../../tool/views/present_overlay';
import { showToast } from '../../tool/views/toast';
import { BackButton } from './BackButton';
import { feedbackFormFields } from './web_rules';
import contactPng from '../../assets/images/icon_custom_contact.png';
import styles from './web.module.css';

/** The customer-service chat account: a build setting. */
export const serviceAccount = (import.meta.env.VITE_SERVICE_WECHAT as string | undefined) || 'velmora_service';

export default function CommentPage() {
  // Null means the user has not been read yet, which is different from having no user: then the
  // fields hold just the avatar and the board still opens.
  const [fields, setFields] = useState<Record<string, string> | null>(null);

  useEffect(
    () =>
      loadInEffect((signal) =>
        Sp.getUser()
          .catch(() => null)
          .then((u) => {
            // A failed read arrives here as null, like a missing user. The signal check keeps a
            // read that ends after the page has gone from setting state.
            if (!signal.aborted) setFields(feedbackFormFields(u, urls.feedbackAvatar));
          }),
      ),
    [],
  );

  const _showContactDialog = () =>
    openAlert({
      header: '联系客服',
      message: '请添加微信：' + serviceAccount,
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '一键复制',
          // The copy is started and not awaited; its outcome reaches the user through the toast.
          handler: () => {
            void clipboard()
              .write(serviceAccount)
              .then((ok) => showToast(ok ? '复制成功' : '复制失败'));
          },
        },
      ],
    });

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className={styles.title}>意见反馈</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="联系客服" className={styles.contactButton} onClick={_showContactDialog}>
              <img src={contactPng} alt="" className={styles.contact} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {fields && <WebFrame url={urls.feedbackBoard} title="意见反馈" formPost={fields} />}
      </IonContent>
    </>
  );
}
