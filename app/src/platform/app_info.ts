import { platform } from './platform';

/** The app's version name ("1.2.0") and build number (a numeric text, "120"). */
export interface AppVersion {
  version: string;
  build: string;
}

export type AppVersionSource = () => Promise<AppVersion>;

function setting(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** A browser build carries its version in the build settings. */
export const webAppVersion: AppVersionSource = async () => ({
  version: setting(import.meta.env.VITE_APP_VERSION, '1.0.0'),
  build: setting(import.meta.env.VITE_APP_BUILD, '1'),
});

export const nativeAppVersion: AppVersionSource = async () => {
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
};

let source: AppVersionSource | null = null;

export function appVersion(): Promise<AppVersion> {
  return (source ?? (platform().isNative() ? nativeAppVersion : webAppVersion))();
}

export function setAppVersionSource(s: AppVersionSource | null): void {
  source = s;
}
