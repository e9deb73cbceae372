import { Capacitor } from '@capacitor/core';

/** Which shell the app runs in; tests may pin it. */
export interface PlatformInfo {
  isNative(): boolean;
  /** "ios", "android" or "web". */
  name(): string;
}

const capacitorPlatform: PlatformInfo = {
  isNative: () => Capacitor.isNativePlatform(),
  name: () => Capacitor.getPlatform(),
};

let current: PlatformInfo = capacitorPlatform;

export function platform(): PlatformInfo {
  return current;
}

export function setPlatform(p: PlatformInfo | null): void {
  current = p ?? capacitorPlatform;
}

export function isIOS(): boolean {
  return current.name() === 'ios';
}
