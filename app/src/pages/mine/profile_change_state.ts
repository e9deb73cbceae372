import { changeName, changePhoto } from '../../api/account';
import { isApiError } from '../../api/client';
import type { EmptyEntity } from '../../model/empty_entity';
import type { StringEntity } from '../../model/string_entity';
import { bus, Events } from '../../tool/EBus';
import { PageState } from '../../tool/page_state';
import { Sp } from '../../tool/Sp';
import type { User } from '../../tool/User';
import { showToast } from '../../tool/views/toast';

export const NAME_MAX = 16;

export interface ProfileDeps {
  getUser: () => Promise<User | null>;
  saveUser: (u: User) => Promise<void>;
  rename: (name: string) => Promise<EmptyEntity>;
  /** A new avatar (base64); the reply gives its address. */
  changePhoto: (image: string) => Promise<StringEntity>;
  showProgress: () => void;
  hideProgress: () => void;
  emitSelf: () => void;
  toast: (t: string) => void;
  /** Closes the page with its result. */
  close: (result: number) => void;
}

export const profileDeps: Omit<ProfileDeps, 'close' | 'showProgress' | 'hideProgress'> = {
  getUser: () => Sp.getUser(),
  saveUser: (u) => Sp.saveSameUser(u),
  rename: (name) => changeName(name),
  changePhoto: (image) => changePhoto(image),
  emitSelf: () => bus.emit(Events.self),
  toast: showToast,
};

/** What both profile pages share: one change at a time, the store, "self", and the close with 1. */
abstract class ProfileChangeState extends PageState<ProfileDeps> {
  busy = false;

  /** Shows the progress dialog for `send`, applies a success to the stored user, then "self" and the close. */
  protected async change<T extends EmptyEntity | StringEntity>(
    send: () => Promise<T | null>,
    apply: (u: User, reply: T) => void,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.deps.showProgress();
    let r: { reply: T | null } | { failure: unknown };
    try {
      r = await send().then(
        (reply) => ({ reply }),
        (failure: unknown) => ({ failure }),
      );
    } finally {
      this.busy = false;
      // never left up: a refusal, no reply and a failed picture all end here
      this.deps.hideProgress();
    }
    if (!this.shown) return;
    if ('failure' in r) {
      const e = r.failure;
      this.deps.toast(isApiError(e) && e.kind === 'refused' ? e.messageOr('修改失败') : '网络异常，请稍后再试');
      return;
    }
    const reply = r.reply;
    if (!reply) return;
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
      () => this.deps.rename(name),
      (u) => (u.name = name),
    );
  }
}

/** "编辑头像": `crop` renders the circle as JPEG base64, or null when there is no picture. */
export class _ChangePhotoPageState extends ProfileChangeState {
  _crop(crop: () => Promise<string | null>): Promise<void> {
    return this.change(
      async () => {
        const image = await crop().catch(() => null);
        if (image === null) return null;
        return this.deps.changePhoto(image);
      },
      (u, reply) => (u.photo = reply.data ?? ''),
    );
  }
}
