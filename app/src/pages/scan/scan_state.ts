import { signedIn } from '../../api/session';
import { asJsonMap } from '../../model/json/base/json_field';
import { EmptyEntity } from '../../model/empty_entity';
import { http, type HttpResult } from '../../tool/http';
import { Notifier } from '../../tool/notifier';
import { urls } from '../../tool/urls';
import { presentAlert } from '../../tool/views/present_overlay';
import { showToast } from '../../tool/views/toast';

export interface ScanDeps {
  /** Whether somebody (a visitor counts) is signed in. */
  signedIn: () => Promise<boolean>;
  post: (url: string, body: object) => Promise<HttpResult>;
  /** Asks the user before a web page is signed in with this account. */
  confirm: () => Promise<boolean>;
  toast: (t: string) => void;
  close: () => void;
  /** Scanning goes on (after a request that got no reply). */
  resume: () => void;
}

export const scanDeps: Omit<ScanDeps, 'close' | 'resume'> = {
  signedIn,
  post: (url, body) => http.post(url, body, { auth: true }),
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
export class _ScanForLoginPageState extends Notifier {
  private taken = false;
  private shown = true;

  constructor(private readonly deps: ScanDeps) {
    super();
  }

  initState(): void {}

  dispose(): void {
    this.shown = false;
  }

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
    const r = await this.deps.post(urls.qrcodeLogin, { key: text });
    if (!this.shown) return;
    if (r.status === 0) {
      // nothing came back: say so and scan again rather than sit still
      this.deps.toast('网络异常，请重试');
      this.taken = false;
      this.deps.resume();
      return;
    }
    let code: number | undefined;
    try {
      code = r.ok ? new EmptyEntity().fromJson(asJsonMap(r.json)).code : undefined;
    } catch {
      code = undefined;
    }
    this.deps.toast(code === 200 ? '登录成功' : '登录失败');
    this.deps.close();
  }
}
