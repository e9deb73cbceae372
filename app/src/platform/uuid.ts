import { Device } from '@capacitor/device';
import { kv } from './kv';
import { platform } from './platform';

/** The device identifier: the same text for one phone for as long as the app is installed. */
export type UuidSource = () => Promise<string | null>;

const WEB_ID_KEY = 'device_uuid';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no device id: make one once and keep it. */
export const webUuid: UuidSource = async () => {
  const stored = await kv().get(WEB_ID_KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  const id = randomId();
  await kv().set(WEB_ID_KEY, id);
  return id;
};

/** A device keeps the system's id unless the app was handed a fresh one. */
export const nativeUuid: UuidSource = async () => {
  const fresh = await kv().get(WEB_ID_KEY);
  if (typeof fresh === 'string' && fresh !== '') return fresh;
  const { identifier } = await Device.getId();
  return identifier || null;
};

/**
 * A new identifier for this install, kept from now on: the old one belongs to a phone account,
 * which a device id alone never opens, so the next visitor is a new account.
 */
export async function freshUuid(): Promise<string> {
  const id = randomId();
  await kv().set(WEB_ID_KEY, id);
  return id;
}

let source: UuidSource | null = null;

/** Asks for the device identifier; nothing when the platform has none or the call fails. */
export async function uuidString(): Promise<string | null> {
  const s = source ?? (platform().isNative() ? nativeUuid : webUuid);
  try {
    const id = await s();
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

export function setUuidSource(s: UuidSource | null): void {
  source = s;
}
