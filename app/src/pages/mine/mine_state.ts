/*
 * Holds what the user's own page shows and carries out its rename and child key actions. The
 * fields are copied from the stored user when the page starts and again on each "self" event,
 * which the profile pages emit after saving a change. Storage, toast and the sheet come in through
 * the dependencies, so the class itself draws nothing.
 */
import { Routes } from '../../config/routes';
import { bus, Events, type Subscription } from '../../tool/EBus';
import { PageState } from '../../tool/page_state';
import { Sp } from '../../tool/Sp';
import type { User } from '../../tool/User';
import { showToast } from '../../tool/views/toast';

export interface MineDeps {
  getUser: () => Promise<User | null>;
  saveUser: (u: User) => Promise<void>;
  visitorToMobile: () => Promise<boolean>;
  /** The sheet "修改用户名" / "取消"; answers whether the rename was asked for. */
  renameSheet: () => Promise<void>;
  toast: (text: string) => void;
}

/**
 * The sheet is left out because it is built from JSX in the page, which already imports this file.
 */
export const mineDeps: Omit<MineDeps, 'renameSheet'> = {
  getUser: () => Sp.getUser(),
  saveUser: (u) => Sp.saveSameUser(u),
  visitorToMobile: () => Sp.visitorToMobile(),
  toast: showToast,
};

/** The user's own page: who is signed in, the rename, the child key. */
export class _MinePageState extends PageState<MineDeps> {
  name = '';
  private signed = false;
  photo = '';
  screenLock = true;
  visitor = true;
  private self: Subscription | null = null;

  override initState(): void {
    void this._freshPage();
    this.self = bus.on(Events.self, () => void this._freshPage());
  }

  override dispose(): void {
    super.dispose();
    // only this page's listener: other screens keep theirs
    this.self?.cancel();
    this.self = null;
  }

  get signedIn(): boolean {
    return this.signed;
  }

  async _freshPage(): Promise<void> {
    const user = await this.deps.getUser();
    if (!user) {
      this.visitor = true;
      return;
    }
    this.name = user.name;
    this.signed = user.signedIn;
    this.photo = user.photo;
    this.screenLock = user.screenLock;
    this.visitor = user.mobile === '';
    this.notify();
  }

  async _showRenameDialog(): Promise<void> {
    // A true answer ends the rename here, before the sheet is opened.
    if (await this.deps.visitorToMobile()) return;
    // The page may have gone during the wait above.
    if (!this.shown) return;
    await this.deps.renameSheet();
  }

  async _changeScreenLock(): Promise<void> {
    const user = await this.deps.getUser();
    if (!user || !this.shown) return;
    // The new value flips what the page shows, not what the store holds: with true on screen,
    // false is written to the user and the toast says '已关闭'.
    const next = !this.screenLock;
    this.screenLock = next;
    user.screenLock = next;
    await this.deps.saveUser(user);
    this.notify();
    this.deps.toast(next ? '已开启' : '已关闭');
  }
}

export const openRename = () => Routes.navigateTo(Routes.rename);
