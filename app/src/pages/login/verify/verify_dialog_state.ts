import { refusalText } from '../../../api/client';
import { Notifier } from '../../../tool/notifier';
import { SMS_CODE_LENGTH } from '../login_rules';
import { smsRequestBody } from './sms_request';

export interface VerifyDialogDeps {
  salt: string;
  now: () => number;
  /** The picture code's address (a data URL); throws an ApiError when none came. */
  getImage: () => Promise<string>;
  /** Resolves once a code went out; throws an ApiError when it did not. */
  sendSms: (body: ReturnType<typeof smsRequestBody>) => Promise<unknown>;
  toast: (text: string) => void;
  /** Closes the dialog as sent; the caller's action runs once it has gone. */
  closeSent: () => void;
}

/** The picture-code dialog: shows a picture code and sends the signed SMS-code request. */
export class _VerifyDialogState extends Notifier {
  pictureAddress = '';
  typedCode = '';
  /** A send is on its way: "确认" waits for it instead of sending again. */
  sending = false;
  private loads = 0;
  private open = true;

  constructor(
    readonly phone: string,
    private readonly deps: VerifyDialogDeps,
  ) {
    super();
  }

  initState(): void {
    void this._loadImage();
  }

  dispose(): void {
    this.open = false;
  }

  async _loadImage(): Promise<void> {
    const n = ++this.loads;
    let address: string;
    try {
      address = await this.deps.getImage();
    } catch {
      // no new picture: the one shown stays, a tap asks again
      return;
    }
    // the last picture asked for wins, whatever order the replies come in
    if (!this.open || n !== this.loads) return;
    this.pictureAddress = address;
    this.notify();
  }

  _onTextChange(text: string): void {
    this.typedCode = text;
  }

  async _confirm(): Promise<void> {
    if ([...this.typedCode].length !== SMS_CODE_LENGTH || this.sending) return;
    this.sending = true;
    this.notify();
    let refusal: string | null = null;
    let sent = false;
    try {
      await this.deps.sendSms(smsRequestBody(this.deps.salt, this.phone, this.typedCode, this.deps.now()));
      sent = true;
    } catch (e) {
      // a wrong picture code, a code sent moments ago: the server's text; no usable reply says nothing
      refusal = refusalText(e, '未知异常');
    }
    this.sending = false;
    if (!this.open) return;
    this.notify();
    if (sent) {
      this.deps.toast('发送短信成功');
      this.deps.closeSent();
      return;
    }
    if (refusal !== null) this.deps.toast(refusal);
  }
}
