import type { Subscription } from './subscription';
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

/** What the native lifecycle listens to; tests pass a fake. */
export interface NativeAppEvents {
  /** The app's active flag as the system reports it. */
  onAppState(fn: (active: boolean) => void): Subscription;
  /** The app went to the background. */
  onPause(fn: () => void): Subscription;
  onResume(fn: () => void): Subscription;
  /** Whether the web view is hidden now, and its changes. */
  hidden(): boolean;
  onVisibilityChange(fn: () => void): Subscription;
}

/** How long a lock check waits for the app to go to the background after it went inactive. */
export const LOCK_WAIT_MS = 500;

/**
 * The lifecycle inside the native app. A lock first reports the app inactive and only a
 * moment later sends it to the background (iOS hides the web view after that), so the
 * check waits up to LOCK_WAIT_MS for the background before it answers. Limits: the web
 * view cannot tell a lock from a switch to another app, which counts as locked too; an
 * inactive app that stays in front (notification shade, control centre, a call banner)
 * counts as not locked.
 */
export function createNativeLifecycle(events: NativeAppEvents, waitMs = LOCK_WAIT_MS): AppLifecycle {
  let background = false;
  let started = false;
  const watch = () => {
    if (started) return;
    started = true;
    events.onPause(() => (background = true));
    events.onResume(() => (background = false));
  };
  return {
    onStateChange(fn) {
      watch();
      return events.onAppState((active) => fn(active ? 'resumed' : 'inactive'));
    },
    isScreenLocked() {
      watch();
      if (background || events.hidden()) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        const subs: Subscription[] = [];
        const done = (locked: boolean) => {
          clearTimeout(timer);
          for (const s of subs) s.cancel();
          resolve(locked);
        };
        const timer = setTimeout(() => done(false), waitMs);
        subs.push(events.onPause(() => done(true)));
        subs.push(
          events.onVisibilityChange(() => {
            if (events.hidden()) done(true);
          }),
        );
      });
    },
  };
}

/** A Capacitor listener as a subscription, also when it is cancelled before it is added. */
function appListener(add: () => Promise<{ remove(): Promise<void> }>): Subscription {
  let cancelled = false;
  let remove: (() => void) | null = null;
  void add().then(
    (h) => {
      if (cancelled) void h.remove();
      else remove = () => void h.remove();
    },
    // the plugin's code did not arrive: nothing is listened to, nothing to remove
    () => undefined,
  );
  return {
    cancel: () => {
      cancelled = true;
      remove?.();
    },
  };
}

// the plugin's code is fetched only inside the native app: a browser never needs it
const app = () => import('@capacitor/app').then((m) => m.App);

const capacitorEvents: NativeAppEvents = {
  onAppState: (fn) => appListener(() => app().then((a) => a.addListener('appStateChange', (s) => fn(s.isActive)))),
  onPause: (fn) => appListener(() => app().then((a) => a.addListener('pause', fn))),
  onResume: (fn) => appListener(() => app().then((a) => a.addListener('resume', fn))),
  hidden: () => document.visibilityState === 'hidden',
  onVisibilityChange(fn) {
    document.addEventListener('visibilitychange', fn);
    return { cancel: () => document.removeEventListener('visibilitychange', fn) };
  },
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
  if (!current) current = platform().isNative() ? createNativeLifecycle(capacitorEvents) : webLifecycle;
  return current;
}

export function setLifecycle(l: AppLifecycle | null): void {
  current = l;
}
