import { kv } from '../platform/kv';

async function getBool(key: string, fallback: boolean): Promise<boolean> {
  const v = await kv().get(key);
  return typeof v === 'boolean' ? v : fallback;
}

/** The app's settings and account store: static async reads and writes over the key-value layer. */
export class Sp {
  static async getWelcomeShown(): Promise<boolean> {
    const v = await getBool('set_welcome_shown', true);
    if (v) void Sp.setWelcomeShown();
    return v;
  }

  static async setWelcomeShown(): Promise<void> {
    await kv().set('set_welcome_shown', false);
  }

  static async isAuthorized(): Promise<boolean> {
    return getBool('authorization', false);
  }

  static async authorization(): Promise<void> {
    await kv().set('authorization', true);
  }
}
