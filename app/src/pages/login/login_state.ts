import { Routes, type Navigate } from '../../config/routes';
import * as account from '../../api/account';
import { refusalText } from '../../api/client';
import { uuidString } from '../../platform/uuid';
import { blurFocused } from '../../tool/focus';
import { signedIn } from '../../api/session';
import { PageState } from '../../tool/page_state';
import { Sp } from '../../tool/Sp';
import { showToast } from '../../tool/views/toast';
import { SmsCountdown, CODE_BUTTON_LABEL } from './countdown';
import {
  isFullPhone,
  newPasswordCheck,
  passwordLoginCheck,
  registerCheck,
  smsRequestCheck,
  SMS_CODE_LENGTH,
  type Check,
  type PasswordPageKind,
} from './login_rules';
import { readSignIn, signInDeps, signInSuccess, userType, type SignInDeps } from './sign_in_success';
import { showVerifyDialog } from './verify/VerifyDialog';

/** The sign-in and password requests of the API layer. */
export type SignInApi = Pick<
  typeof account,
  'phoneLogin' | 'passwordLogin' | 'signUp' | 'setPassword' | 'forgottenPassword'
>;

export interface LoginDeps {
  account: SignInApi;
  uuid: () => Promise<string | null>;
  toast: (text: string) => void;
  navigate: Navigate;
  /** Opens the picture-code dialog; `sent` runs after a code went out and the dialog has gone. */
  verify: (phone: string, sent: () => void, keyboardAccessory?: boolean) => void;
  close: () => void;
  signIn: SignInDeps;
  storedMobile: () => Promise<string>;
  /** Whether somebody is signed in (a visitor counts). */
  signedIn: () => Promise<boolean>;
  /** Takes the focus from every field, which closes the keyboard. */
  blur: () => void;
  focusCode: () => void;
}

export const baseLoginDeps: Omit<LoginDeps, 'close' | 'focusCode'> = {
  account,
  uuid: uuidString,
  toast: showToast,
  navigate: Routes.navigate,
  verify: (phone, sent, accessory) => void showVerifyDialog(phone, sent, accessory),
  signIn: signInDeps,
  storedMobile: async () => (await Sp.getUser())?.mobile ?? '',
  signedIn,
  blur: blurFocused,
};

/** What every sign-in page shares: its deps, whether it is still shown, one request at a time. */
abstract class SignInPageState extends PageState<LoginDeps> {
  /** A request is on its way: the button waits for it. */
  busy = false;

  /** Runs `send` unless one is running; a check's toast stops it first. */
  protected async once(check: Check, send: () => Promise<void>): Promise<void> {
    if (check === 'silent' || this.busy) return;
    if (check !== 'ok') {
      this.deps.toast(check);
      return;
    }
    this.busy = true;
    this.notify();
    try {
      await send();
    } finally {
      this.busy = false;
      this.notify();
    }
  }
}

/** The number pages: "/login" (with the agreement) and "/phone_login" (without). */
export class _LoginPageState extends SignInPageState {
  phone = '';
  agreed = false;

  constructor(
    deps: LoginDeps,
    readonly plain = false,
  ) {
    super(deps);
  }

  onPhoneChange(text: string): void {
    this.phone = text;
    this.notify();
  }

  _agreementSelectEvent(): void {
    this.agreed = !this.agreed;
    this.notify();
  }

  /** "获取验证码". */
  _showImageDialog(): void {
    const check = this.plain ? (isFullPhone(this.phone) ? 'ok' : 'silent') : smsRequestCheck(this.phone, this.agreed);
    if (check === 'silent') return;
    if (check !== 'ok') {
      this.deps.toast(check);
      return;
    }
    const phone = this.phone;
    this.deps.verify(phone, () => this._imageDialogCallback(phone), this.plain);
  }

  _imageDialogCallback(phone: string): void {
    void this.deps.navigate(Routes.phoneVerify, { phone });
  }
}

/** "/phone_verify": the four code cells and "确认登录". */
export class _PhoneVerifyPageState extends SignInPageState {
  code = '';

  constructor(
    deps: LoginDeps,
    readonly phone: string,
  ) {
    super(deps);
  }

  onCodeChange(text: string): void {
    this.code = text;
    this.notify();
  }

  get canSignIn(): boolean {
    return [...this.code].length === SMS_CODE_LENGTH;
  }

  _login(): Promise<void> {
    return this.once(this.canSignIn ? 'ok' : 'silent', async () => {
      const uuid = await this.deps.uuid();
      if (!this.shown) return;
      if (uuid === null) {
        this.deps.toast('登录失败，请重试');
        return;
      }
      const sent = this.deps.account.phoneLogin({ tel: this.phone, sms: this.code, uuid, user_type: userType() });
      const result = await readSignIn(sent, '登录失败1');
      // the user left before the reply: nothing is stored and nothing is said
      if (!this.shown) return;
      if ('failed' in result) this.deps.toast(result.failed);
      else await signInSuccess(result.signIn, 'sms', this.deps.signIn);
    });
  }
}

/** A number and a password with its eye: the password sign-in, registration and the password pages. */
abstract class PhonePasswordPageState extends SignInPageState {
  phone = '';
  password = '';
  hidden = true;

  onPhoneChange(text: string): void {
    this.phone = text;
    this.notify();
  }

  onPasswordChange(text: string): void {
    this.password = text;
    this.notify();
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
    this.notify();
  }
}

/** "/password_login". */
export class _PasswordLoginPageState extends PhonePasswordPageState {
  agreed = false;

  _agreementSelectEvent(): void {
    this.agreed = !this.agreed;
    this.notify();
  }

  _login(): Promise<void> {
    return this.once(passwordLoginCheck(this.phone, this.password, this.agreed), async () => {
      const sent = this.deps.account.passwordLogin({ tel: this.phone, password: this.password });
      const result = await readSignIn(sent, '登录失败3');
      if (!this.shown) return;
      if ('failed' in result) this.deps.toast(result.failed);
      else await signInSuccess(result.signIn, 'wait', this.deps.signIn);
    });
  }
}

/** The code button with its countdown, shared by registration and the reset of a forgotten password. */
abstract class CountdownPageState extends PhonePasswordPageState {
  code = '';
  readonly countdown: SmsCountdown;

  constructor(deps: LoginDeps) {
    super(deps);
    this.countdown = new SmsCountdown(
      () => this.notify(),
      () => this.deps.focusCode(),
    );
  }

  override dispose(): void {
    super.dispose();
    this.countdown.stop();
  }

  get codeLabel(): string {
    return this.countdown.label;
  }

  onCodeChange(text: string): void {
    this.code = text;
    this.notify();
  }

  _showImageDialog(): void {
    if (!isFullPhone(this.phone) || this.countdown.label !== CODE_BUTTON_LABEL) return;
    this.deps.verify(this.phone, () => this._imageDialogCallback());
  }

  _imageDialogCallback(): void {
    if (this.shown) this.countdown.start(this.phone);
  }

  override onPhoneChange(text: string): void {
    super.onPhoneChange(text);
    if (isFullPhone(this.phone)) this.countdown.resume(this.phone);
  }
}

/** "/register". */
export class _RegisterPageState extends CountdownPageState {
  agreed = false;

  _agreementSelectEvent(): void {
    this.agreed = !this.agreed;
    this.notify();
  }

  _register(): Promise<void> {
    return this.once(registerCheck(this.phone, this.password, this.code, this.agreed), async () => {
      const uuid = await this.deps.uuid();
      const fields = { tel: this.phone, password: this.password, user_type: userType(), sms: this.code };
      // key order is the wire order: "uuid" first when there is one
      const body = uuid !== null ? { uuid, ...fields } : fields;
      const result = await readSignIn(this.deps.account.signUp(body), '登录失败5');
      if (!this.shown) return;
      if ('failed' in result) this.deps.toast(result.failed);
      else await signInSuccess(result.signIn, 'wait', this.deps.signIn);
    });
  }
}

/** "/set_password" (the signed-in user's number, no countdown) and "/forget_password" (a typed number). */
export class _PasswordPageState extends CountdownPageState {
  constructor(
    deps: LoginDeps,
    readonly kind: PasswordPageKind,
  ) {
    super(deps);
  }

  override initState(): void {
    if (this.kind !== 'set') return;
    void this.deps.storedMobile().then((m) => {
      this.phone = m;
      // a code sent to this number moments ago (at registration) is still being waited for
      this.countdown.resume(m);
      this.notify();
    });
  }

  override _imageDialogCallback(): void {
    if (this.kind === 'set') this.deps.blur();
    super._imageDialogCallback();
  }

  _setPassword(): Promise<void> {
    return this.once(newPasswordCheck(this.kind, this.phone, this.code, this.password), async () => {
      let sent: Promise<unknown>;
      if (this.kind === 'set') {
        if (!(await this.deps.signedIn())) return;
        sent = this.deps.account.setPassword({ sms: this.code, password: this.password });
      } else {
        sent = this.deps.account.forgottenPassword({ sms: this.code, password: this.password, tel: this.phone });
      }
      let failed: string | null = null;
      try {
        await sent;
      } catch (e) {
        // the server says why (a wrong or old code), so the user knows what to fix; no reply says only this
        failed = refusalText(e, '设置失败') ?? '设置失败';
      }
      if (!this.shown) return;
      if (failed !== null) {
        this.deps.toast(failed);
        return;
      }
      this.deps.toast('修改成功');
      this.deps.close();
    });
  }
}
