/*
 * Shows the terms with links to three legal texts and two buttons, one leaving the app and one
 * accepting. Opening a link only navigates to the web page route and records no consent. Accepting
 * runs `agree`, which records the consent, starts analytics and then moves on to the home page.
 */
import { Application } from '../../../config/application';
import { exitApp } from '../../../platform/app_exit';
import { Routes } from '../../../config/routes';
import { startAnalytics } from '../../../platform/analytics';
import { Sp } from '../../../tool/Sp';
import { urls } from '../../../tool/urls';
import { pressKeys } from '../../../tool/views/press_keys';
import styles from './welcome.module.css';

function openWeb(title: string, url: string): void {
  // The navigation is not awaited, so the click handler returns at once.
  void Routes.navigate(Routes.web, { title, url });
}

/** The consent page: the app is used, and analytics started, only after "同意并继续". */
export default function PrivatePage() {
  const agree = async () => {
    // Awaited first: if this rejects, neither line below runs, so analytics stays off and the page
    // stays up for another tap.
    await Sp.authorization();
    startAnalytics();
    // `replace` puts home in this page's place in the history, so going back does not return to
    // the consent page.
    void Application.router.open(Routes.home, { replace: true });
  };

  return (
    <div className={styles.consent}>
      <div className={styles.card}>
        <div className={styles.cardTitle}>服务协议与隐私政策</div>
        <p className={styles.text}>
          感谢您的下载和使用，我们非常重视您的个人信息和隐私保护，为了更好地保障您的权益，在使用产品前，请认真阅读
          <a
            className={`${styles.link} tap-area`}
            role="link"
            {...pressKeys}
            onClick={() => openWeb('用户协议', urls.userAgreement)}
          >
            用户协议
          </a>
          、
          <a
            className={`${styles.link} tap-area`}
            role="link"
            {...pressKeys}
            onClick={() => openWeb('隐私政策', urls.privacy)}
          >
            隐私政策
          </a>
          、
          <a
            className={`${styles.link} tap-area`}
            role="link"
            {...pressKeys}
            onClick={() => openWeb('儿童隐私政策', urls.childrenPrivacy)}
          >
            儿童隐私政策
          </a>
          的全部内容，同意并接受全部条款后即可开始使用我们的产品和服务。
        </p>
        <div className={styles.buttons}>
          <button type="button" className={`${styles.refuse} tap-area`} onClick={() => exitApp()}>
            拒绝
          </button>
          <button type="button" className={`${styles.accept} tap-area`} onClick={() => void agree()}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
