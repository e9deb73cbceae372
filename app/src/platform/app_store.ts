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

/** The store page for a platform; on Android the installed package's own id when it is known. */
export function storeAddress(name: string, packageId: string = androidId): string | null {
  if (name === 'android') return 'market://details?id=' + encodeURIComponent(packageId);
  if (name === 'ios') {
    return iosStoreId ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(iosStoreId)}?action=write-review` : null;
  }
  return (
    setting(env.VITE_APP_STORE_URL) ?? 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(androidId)
  );
}

const platformStore: StoreOpener = async () => {
  const p = platform();
  if (p.isNative()) {
    const packageId = p.name() === 'android' ? (await (await import('@capacitor/app')).App.getInfo()).id : undefined;
    const url = storeAddress(p.name(), packageId || androidId);
    if (!url) return;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return;
  }
  const url = storeAddress(p.name());
  if (url) window.open(url, '_blank', 'noopener,noreferrer');
};

let current: StoreOpener | null = null;

export function openAppStore(): Promise<void> {
  return (current ?? platformStore)();
}

export function setStoreOpener(o: StoreOpener | null): void {
  current = o;
}
