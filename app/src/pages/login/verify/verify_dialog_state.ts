import { EmptyEntity } from '../../../model/empty_entity';
import { StringEntity } from '../../../model/string_entity';
import { asJsonMap } from '../../../model/json/base/json_field';
import type { HttpResult } from '../../../tool/http';
import { Notifier } from '../../../tool/notifier';
import { SMS_CODE_LENGTH } from '../login_rules';
import { smsRequestBody } from './sms_request';

export interface VerifyDialogDeps {
  salt: string;
  now: () => number;
  getImage: () => Promise<HttpResult>;
  sendSms: (body: ReturnType<typeof smsRequestBody>) => Promise<HttpResult>;
  toast: (text: string) => void;
  /** Closes the dialog as sent; the caller's action runs once it has gone. */
  closeSent: () => void;
}

function read<T extends EmptyEntity | StringEntity>(entity: T, r: HttpResult): T | null {
  if (!r.ok) return null;
  try {
    return entity.fromJson(asJsonMap(r.json)) as T;
  } catch {
    return null;
  }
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
    const reply = read(new StringEntity(), await this.deps.getImage());
    // the last picture asked for wins, whatever order the replies come in
    if (!this.open || n !== this.loads || reply?.code !== 200) return;
    this.pictureAddress = reply.data ?? '';
    this.notify();
  }

  _onTextChange(text: string): void {
    this.typedCode = text;
  }

  async _confirm(): Promise<void> {
    if ([...this.typedCode].length !== SMS_CODE_LENGTH || this.sending) return;
    this.sending = true;
    this.notify();
    const result = await this.deps.sendSms(smsRequestBody(this.deps.salt, this.phone, this.typedCode, this.deps.now()));
    this.sending = false;
    if (!this.open) return;
    this.notify();
    const reply = read(new EmptyEntity(), result);
    if (!reply) return;
    if (reply.code === 200) {
      this.deps.toast('发送短信成功');
      this.deps.closeSent();
      return;
    }
    this.deps.toast(reply.message || '未知异常');
  }
}
