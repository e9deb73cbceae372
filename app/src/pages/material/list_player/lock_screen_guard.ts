import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle';
import type { ChildKeyPolicy } from './child_key_policy';

/** Decides, at each change of the app's state, whether a locked screen stops the audio. */
export class LockScreenGuard {
  constructor(
    private readonly lifecycle: AppLifecycle,
    private readonly childKey: ChildKeyPolicy,
    private readonly log: (line: string) => void,
  ) {}

  /** True when the player must pause: the screen is locked and the child key is off. */
  async pausesFor(state: AppLifecycleState, pageFlag: () => boolean): Promise<boolean> {
    if (state === 'resumed') {
      this.log('app resumed');
      return false;
    }
    const locked = await this.lifecycle.isScreenLocked();
    const keepPlaying = await this.childKey.keepsPlayingLocked(pageFlag);
    return locked && !keepPlaying;
  }
}
