import { originOf } from './channels';

/** Opens an address outside the app. */
export function launchOutside(url: string): void {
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
