import { signedIn } from '../../api/session';
import { qrcodeLogin } from '../../api/account';
import { isApiError } from '../../api/client';
import type { EmptyEntity } from '../../model/empty_entity';
import { PageState } from '../../tool/page_state';
import { presentAlert } from '../../tool/views/present_overlay';
import { showToast } from '../../tool/views/toast';

export interface ScanDeps {
  /** Whether somebody (a visitor counts) is signed in. */
  signedIn: () => Promise<boolean>;
  /** Signs the web page in with the key its code showed. */
  login: (key: string) => Promise<EmptyEntity>;
  /** Asks the user before a web page is signed in with this account. */
  confirm: () => Promise<boolean>;
  toast: (t: string) => void;
  close: () => void;
  /** Scanning goes on (after a request that got no reply). */
  resume: () => void;
}

export const scanDeps: Omit<ScanDeps, 'close' | 'resume'> = {
  signedIn,
  login: (key) => qrcodeLogin(key),
  confirm: async () =>
    (await presentAlert<boolean>({
      header: '确认登录网页端？',
      message: '确认后，网页将登录你的账号',
      buttons: [
        { text: '取消', value: false },
        { text: '确认登录', value: true },
      ],
      backdropDismiss: false,
    })) === true,
  toast: showToast,
};

/** Scan-to-sign-in: one code, one question, one request, then the page closes. */
export class _ScanForLoginPageState extends PageState<ScanDeps> {
  private taken = false;

  /** The scanner's capture; later captures are ignored while one is handled. */
  async _login(text: string): Promise<void> {
    if (this.taken || !this.shown) return;
    this.taken = true;
    if (text === '') {
      this.deps.toast('扫码异常');
      this.deps.close();
      return;
    }
    if (!(await this.deps.signedIn())) {
      this.deps.toast('账号异常');
      this.deps.close();
      return;
    }
    if (!(await this.deps.confirm())) {
      this.deps.close();
      return;
    }
    if (!this.shown) return;
    const failure = await this.deps.login(text).then(
      () => null,
      (e: unknown) => e,
    );
    if (!this.shown) return;
    if (isApiError(failure) && failure.unanswered) {
      // nothing came back: say so and scan again rather than sit still
      this.deps.toast('网络异常，请重试');
      this.taken = false;
      this.deps.resume();
      return;
    }
    this.deps.toast(failure === null ? '登录成功' : '登录失败');
    this.deps.close();
  }
}
