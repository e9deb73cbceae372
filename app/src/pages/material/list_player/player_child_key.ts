import type { AudioPlayer } from '../../../platform/audio/types';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { log } from '../../../platform/log';
import { ChildKeyPolicy } from './child_key_policy';
import { LockScreenGuard } from './lock_screen_guard';
import type { ListPlayerDeps, ScreenLockDialogKind } from './player_types';

export const EXTRA_PLAYERS = 5;

/**
 * A player page's child key: whether the dictation goes on with the screen locked. With it
 * stored on, the screen stays awake and extra players stand by for the clips ahead.
 */
export class PlayerChildKey {
  /** The page's own flag until the stored user's is read. */
  on = true;
  extraPlayers: AudioPlayer[] = [];
  private readonly policy: ChildKeyPolicy;
  private readonly guard: LockScreenGuard;

  constructor(private readonly deps: ListPlayerDeps) {
    this.policy = new ChildKeyPolicy(deps.store, deps.ui);
    this.guard = new LockScreenGuard(deps.lifecycle, this.policy, (l) => (deps.log ?? log.info)(l));
  }

  /** The stored user's flag, read at the start; answers whether it came (nobody stored: no). */
  async readAtStart(signal: AbortSignal): Promise<boolean> {
    const stored = await this.policy.storedFlag();
    if (signal.aborted || stored === null) return false;
    this.on = stored;
    if (stored) {
      void this.deps.keepAwake.keepAwake();
      for (let k = 0; k < EXTRA_PLAYERS; k++) this.extraPlayers.push(this.deps.createPlayer());
    }
    return true;
  }

  /** A tap on the key: the dialog the first time, then the switch, stored with the user. */
  async tap(kind: ScreenLockDialogKind, signal: AbortSignal, changed: () => void): Promise<void> {
    const flag = await this.policy.afterTap(
      kind,
      () => this.on,
      () => !signal.aborted,
    );
    if (flag === null) return;
    this.on = flag;
    changed();
    await this.policy.save(flag);
  }

  /** True when the player must pause: the screen is locked and the key is off. */
  pausesFor(state: AppLifecycleState): Promise<boolean> {
    return this.guard.pausesFor(state, () => this.on);
  }
}
