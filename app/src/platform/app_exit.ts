import { platform } from './platform';

/** Ending the app: the one place that does it, on every platform. */
export interface AppExit {
  exitApp(): void;
}

const webExit: AppExit = {
  exitApp() {
    window.close();
    // a tab the user opened cannot be closed by script: leave the app's page instead
    location.replace('about:blank');
  },
};

const nativeExit: AppExit = {
  exitApp() {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
  },
};

let current: AppExit | null = null;

export function appExit(): AppExit {
  return current ?? (platform().isNative() ? nativeExit : webExit);
}

/** Ends the app at once. */
export function exitApp(): void {
  appExit().exitApp();
}

/** Tests put a fake in; null returns to the platform's own. */
export function setAppExit(e: AppExit | null): void {
  current = e;
}
