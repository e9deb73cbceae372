import type { PlayerStore, PlayerUi, ScreenLockDialogKind } from './player_types';

/**
 * The child key: whether dictation goes on playing on a locked screen. The flag lives in
 * the stored user; with nobody stored, the page's own flag is all there is.
 */
export class ChildKeyPolicy {
  constructor(
    private readonly store: PlayerStore,
    private readonly ui: PlayerUi,
  ) {}

  /** The stored user's flag, null with nobody stored. */
  async storedFlag(): Promise<boolean | null> {
    const user = await this.store.getUser();
    return user ? user.screenLock : null;
  }

  /**
   * The flag a tap on the key leads to, or null when it changes nothing. The first tap
   * shows the dialog: "ask" takes the answer, "explain" switches; later taps switch.
   */
  async afterTap(kind: ScreenLockDialogKind, current: () => boolean, alive: () => boolean): Promise<boolean | null> {
    const first = await this.store.getClickScreenLockDialog();
    if (!alive()) return null;
    if (!first) return !current();
    const answer = await this.ui.showScreenLockDialog(kind, () => this.store.setClickScreenLockDialog());
    if (answer === null || !alive()) return null;
    return kind === 'ask' ? answer : !current();
  }

  /** Writes the flag into the stored user; with nobody stored there is nothing to write. */
  async save(flag: boolean): Promise<void> {
    const user = await this.store.getUser();
    if (!user) return;
    user.screenLock = flag;
    await this.store.saveUser(user);
  }

  /** Whether audio goes on with the screen locked: the stored flag, else the page's. */
  async keepsPlayingLocked(pageFlag: () => boolean): Promise<boolean> {
    const stored = await this.storedFlag();
    return stored ?? pageFlag();
  }
}
