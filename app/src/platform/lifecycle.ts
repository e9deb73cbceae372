import { App } from '@capacitor/app';
import type { Subscription } from '../tool/EBus';
import { platform } from './platform';

export type AppLifecycleState = 'inactive' | 'resumed';

/** The app's lifecycle as the players need it, and whether the screen is locked. */
export interface AppLifecycle {
  onStateChange(fn: (state: AppLifecycleState) => void): Subscription;
  /**
   * Whether the screen is locked now. A browser cannot tell a locked phone from a hidden
   * tab, so there a hidden page counts as locked.
   */
  isScreenLocked(): Promise<boolean>;
}

const webLifecycle: AppLifecycle = {
  onStateChange(fn) {
    const l = () => fn(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
    document.addEventListener('visibilitychange', l);
    return { cancel: () => document.removeEventListener('visibilitychange', l) };
  },
  async isScreenLocked() {
    return document.visibilityState === 'hidden';
  },
};

const nativeLifecycle: AppLifecycle = {
  onStateChange(fn) {
    let cancelled = false;
    let remove: (() => void) | null = null;
    void App.addListener('appStateChange', (s) => fn(s.isActive ? 'resumed' : 'inactive')).then((h) => {
      if (cancelled) void h.remove();
      else remove = () => void h.remove();
    });
    return {
      cancel: () => {
        cancelled = true;
        remove?.();
      },
    };
  },
  // the web view is hidden when the phone locks; leaving for another app hides it too
  isScreenLocked: webLifecycle.isScreenLocked,
};

/** A lifecycle the test drives. */
export class FakeLifecycle implements AppLifecycle {
  locked = false;
  private fns: ((s: AppLifecycleState) => void)[] = [];
  onStateChange(fn: (state: AppLifecycleState) => void): Subscription {
    this.fns.push(fn);
    return { cancel: () => (this.fns = this.fns.filter((f) => f !== fn)) };
  }
  async isScreenLocked(): Promise<boolean> {
    return this.locked;
  }
  emit(state: AppLifecycleState): void {
    for (const f of [...this.fns]) f(state);
  }
  get listeners(): number {
    return this.fns.length;
  }
}

let current: AppLifecycle | null = null;

export function lifecycle(): AppLifecycle {
  if (!current) current = platform().isNative() ? nativeLifecycle : webLifecycle;
  return current;
}

export function setLifecycle(l: AppLifecycle | null): void {
  current = l;
}
