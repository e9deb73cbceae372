/*
 * Shows a web address under a title bar with a back button, and on the privacy pages a button to
 * withdraw consent. The button asks for confirmation first, and only its confirm choice starts the
 * withdrawal.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { openAlert } from '../../tool/views/present_overlay';
import { BackButton } from './BackButton';
import { WebFrame } from '../../platform/webview/WebFrame';
import { showWithdraw, withdrawConsent } from './web_rules';
import styles from './web.module.css';

export interface WebPageProps {
  title: string | null;
  /**
   * Null or empty leaves the content area blank, with the title bar and back button still there.
   */
  url: string | null;
  /**
   * A string, not a boolean: just the exact text 'true' lets the withdraw button appear, and the
   * title must match too.
   */
  showPrivate: string;
}

function askWithdraw(): void {
  openAlert({
    header: '温馨提示',
    message: '撤回同意协议将自动退出VelmoraAPP，是否继续撤回操作？',
    cssClass: styles.alert,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', handler: () => void withdrawConsent() },
    ],
  });
}

export default function WebPage({ title, url, showPrivate }: WebPageProps) {
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className={styles.title}>{title ?? ''}</IonTitle>
          <IonButtons slot="end">
            {showWithdraw(title, showPrivate) && (
              <IonButton className={styles.withdraw} onClick={askWithdraw}>
                撤回
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{url ? <WebFrame url={url} title={title ?? ''} /> : null}</IonContent>
    </>
  );
}
