import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { platform } from './platform';
import { log } from './log';

/** Keep-screen-on while a dictation plays with the child key on. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  isKeptAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Screen Wake Lock. The browser drops the lock whenever the page is hidden, so while it is
 * wanted it is asked for again each time the page shows.
 */
export class WebKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible' && !this.sentinel) void this.request();
  };

  async keepAwake(): Promise<void> {
    if (!this.wanted) document.addEventListener('visibilitychange', this.onVisible);
    this.wanted = true;
    await this.request();
  }

  async isKeptAwake(): Promise<boolean> {
    return this.wanted;
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    const wl = (navigator as unknown as { wakeLock?: WakeLockLike }).wakeLock;
    if (!wl) return;
    try {
      const s = await wl.request('screen');
      if (!this.wanted) {
        await s.release();
        return;
      }
      this.sentinel = s;
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = null;
      });
    } catch (e) {
      // hidden page or a refusal: the screen may dim, playback itself goes on
      log.info('wake lock refused: ' + String(e));
    }
  }
}

const nativeKeepAwake: KeepAwake = {
  keepAwake: () => KeepAwakePlugin.keepAwake(),
  isKeptAwake: async () => (await KeepAwakePlugin.isKeptAwake()).isKeptAwake,
  allowSleep: () => KeepAwakePlugin.allowSleep(),
};

/** Records the calls; for tests. */
export class FakeKeepAwake implements KeepAwake {
  on = false;
  readonly calls: string[] = [];
  async keepAwake(): Promise<void> {
    this.calls.push('on');
    this.on = true;
  }
  async isKeptAwake(): Promise<boolean> {
    return this.on;
  }
  async allowSleep(): Promise<void> {
    this.calls.push('off');
    this.on = false;
  }
}

/**
 * The one keep-screen-on lock shared by several holders (a player page's child key, an
 * audio player while it plays with the device kept awake): it is on while any holder holds
 * it, so one holder letting go never turns off another's. The platform calls run one after
 * another and only when the answer changes.
 */
export class SharedKeepAwake {
  private readonly holders = new Set<object>();
  private on = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly base: () => KeepAwake) {}

  /** A new holder; its `allowSleep` lets go of its own hold only. */
  holder(): KeepAwake {
    const me = {};
    return {
      keepAwake: () => this.set(me, true),
      isKeptAwake: async () => this.holders.has(me),
      allowSleep: () => this.set(me, false),
    };
  }

  private set(me: object, hold: boolean): Promise<void> {
    if (hold) this.holders.add(me);
    else this.holders.delete(me);
    this.chain = this.chain.then(async () => {
      const want = this.holders.size > 0;
      if (want === this.on) return;
      this.on = want;
      try {
        await (want ? this.base().keepAwake() : this.base().allowSleep());
      } catch (e) {
        log.info('keep awake failed: ' + String(e));
      }
    });
    return this.chain;
  }
}

let current: KeepAwake | null = null;
let shared: SharedKeepAwake | null = null;

function platformKeepAwake(): KeepAwake {
  if (!current) current = platform().isNative() ? nativeKeepAwake : new WebKeepAwake();
  return current;
}

/** A new holder of the shared keep-screen-on lock (each page or player takes its own). */
export function keepAwake(): KeepAwake {
  if (!shared) shared = new SharedKeepAwake(platformKeepAwake);
  return shared.holder();
}

export function setKeepAwake(k: KeepAwake | null): void {
  current = k;
  shared = null;
}
