import { asJsonMap } from '../../model/json/base/json_field';
import { EmptyEntity } from '../../model/empty_entity';
import { StringEntity } from '../../model/string_entity';
import { bus, Events } from '../../tool/EBus';
import { http, type HttpResult } from '../../tool/http';
import { Notifier } from '../../tool/notifier';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import type { User } from '../../tool/User';
import { showToast } from '../../tool/views/toast';

export const NAME_MAX = 16;

export interface ProfileDeps {
  getUser: () => Promise<User | null>;
  saveUser: (u: User) => Promise<void>;
  post: (url: string, body: object) => Promise<HttpResult>;
  showProgress: () => void;
  hideProgress: () => void;
  emitSelf: () => void;
  toast: (t: string) => void;
  /** Closes the page with its result. */
  close: (result: number) => void;
}

export const profileDeps: Omit<ProfileDeps, 'close' | 'showProgress' | 'hideProgress'> = {
  getUser: () => Sp.getUser(),
  saveUser: (u) => Sp.saveUser(u),
  post: (url, body) => http.post(url, body, { auth: true }),
  emitSelf: () => bus.emit(Events.self),
  toast: showToast,
};

function read<T extends EmptyEntity | StringEntity>(entity: T, r: HttpResult): T | null {
  if (!r.ok) return null;
  try {
    return entity.fromJson(asJsonMap(r.json)) as T;
  } catch {
    return null;
  }
}

/** What both profile pages share: one change at a time, the store, "self", and the close with 1. */
abstract class ProfileChangeState extends Notifier {
  protected shown = true;
  busy = false;

  constructor(protected readonly deps: ProfileDeps) {
    super();
  }

  initState(): void {}

  dispose(): void {
    this.shown = false;
  }

  protected override notifies(): boolean {
    return this.shown;
  }

  /** Shows the progress dialog for `send`, applies a success to the stored user, then "self" and the close. */
  protected async change<T extends EmptyEntity | StringEntity>(
    entity: T,
    send: () => Promise<HttpResult | null>,
    apply: (u: User, reply: T) => void,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.deps.showProgress();
    let r: HttpResult | null;
    try {
      r = await send();
    } finally {
      this.busy = false;
      // never left up: a refusal, no reply and a failed picture all end here
      this.deps.hideProgress();
    }
    if (!r || !this.shown) return;
    const reply = read(entity, r);
    if (!reply) {
      this.deps.toast('网络异常，请稍后再试');
      return;
    }
    if (reply.code !== 200) {
      this.deps.toast(reply.message || '修改失败');
      return;
    }
    const user = await this.deps.getUser();
    if (!user) return;
    apply(user, reply);
    await this.deps.saveUser(user);
    this.deps.emitSelf();
    this.deps.close(1);
    this.deps.toast('上传成功');
  }
}

/** "修改用户名". */
export class _ChangeNamePageState extends ProfileChangeState {
  newName = '';
  /** Bumped when the page itself sets the field (the stored name, the close icon). */
  fieldVersion = 0;

  override initState(): void {
    void this.deps.getUser().then((u) => {
      if (!u) return;
      this.newName = u.name;
      this.fieldVersion++;
      this.notify();
    });
  }

  onNameChange(text: string): void {
    this.newName = text;
  }

  clear(): void {
    this.newName = '';
    this.fieldVersion++;
    this.notify();
  }

  _rename(): Promise<void> {
    if (this.newName === '') {
      this.deps.toast('用户名不可以为空');
      return Promise.resolve();
    }
    const name = this.newName;
    return this.change(
      new EmptyEntity(),
      () => this.deps.post(urls.changeName, { new_name: name }),
      (u) => (u.name = name),
    );
  }
}

/** "编辑头像": `crop` renders the circle as JPEG base64, or null when there is no picture. */
export class _ChangePhotoPageState extends ProfileChangeState {
  _crop(crop: () => Promise<string | null>): Promise<void> {
    return this.change(
      new StringEntity(),
      async () => {
        const image = await crop().catch(() => null);
        if (image === null) return null;
        return this.deps.post(urls.changePhoto, { image });
      },
      (u, reply) => (u.photo = reply.data ?? ''),
    );
  }
}
