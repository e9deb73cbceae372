import { Capacitor } from '@capacitor/core';

/** The installed app's own package information. */
export interface AppInfo {
  /** The build number as the platform gives it (a text; a development build may give anything). */
  buildNumber(): Promise<string>;
}

function setting(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** A browser build has no package: its number is a build setting. */
const webAppInfo: AppInfo = {
  buildNumber: async () => setting(import.meta.env.VITE_BUILD_NUMBER) ?? '1',
};

const nativeAppInfo: AppInfo = {
  buildNumber: async () => {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).build;
  },
};

let current: AppInfo | null = null;

export function appInfo(): AppInfo {
  return current ?? (Capacitor.isNativePlatform() ? nativeAppInfo : webAppInfo);
}

/** Tests put a fake in; null returns to the platform's own. */
export function setAppInfo(info: AppInfo | null): void {
  current = info;
}
