import { platform } from './platform';

/** Opens the app's page in the phone's app store, at the review form where the store has one. */
export type StoreOpener = () => Promise<void>;

function setting(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

const env = import.meta.env;
/** Store identifiers are build settings. */
const androidId = setting(env.VITE_ANDROID_APP_ID) ?? 'com.velmora.dictation';
const iosStoreId = setting(env.VITE_IOS_APP_STORE_ID);

export function storeAddress(name: string): string | null {
  if (name === 'android') return 'market://details?id=' + encodeURIComponent(androidId);
  if (name === 'ios') {
    return iosStoreId ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(iosStoreId)}?action=write-review` : null;
  }
  return (
    setting(env.VITE_APP_STORE_URL) ?? 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(androidId)
  );
}

const platformStore: StoreOpener = async () => {
  const p = platform();
  const url = storeAddress(p.name());
  if (!url) return;
  if (p.isNative()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
};

let current: StoreOpener | null = null;

export function openAppStore(): Promise<void> {
  return (current ?? platformStore)();
}

export function setStoreOpener(o: StoreOpener | null): void {
  current = o;
}
