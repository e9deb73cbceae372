import { platform } from '../platform';
import { originOf } from './channels';

/** Opens an address outside the app: the in-app browser on devices, a new tab in a browser. */
export function launchOutside(url: string): void {
  if (platform().isNative()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })).catch(() => undefined);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Only https addresses on an allowed origin may be opened by a page's script. */
export function mayLaunch(url: unknown, allowedOrigins: readonly string[]): url is string {
  if (typeof url !== 'string') return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' && allowedOrigins.includes(originOf(url) ?? '');
}
