import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { kv } from './kv';
import { platform } from './platform';

/**
 * Where the sign-in token lives. Devices keep it in the system's secure store; a
 * browser has none, so it stays in the key-value store under "token". Both answer
 * a write to every later read at once.
 */
export interface TokenStore {
  get(): Promise<string>;
  set(token: string): Promise<void>;
}

export const TOKEN_KEY = 'token';

export const kvTokenStore: TokenStore = {
  async get() {
    const v = await kv().get(TOKEN_KEY);
    return typeof v === 'string' ? v : '';
  },
  async set(token) {
    await kv().set(TOKEN_KEY, token);
  },
};

interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const secureStorageBackend: SecureBackend = {
  async get(key) {
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
};

/** Secure store with an in-memory mirror, so a saved token is seen before the keychain answers. */
export class MirroredSecureTokenStore implements TokenStore {
  private mirror: string | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: SecureBackend = secureStorageBackend) {}

  async get(): Promise<string> {
    if (this.mirror !== undefined) return this.mirror;
    let v: string | null = null;
    try {
      v = await this.backend.get(TOKEN_KEY);
    } catch {
      // an unreadable keychain entry counts as signed out
    }
    if (this.mirror === undefined) this.mirror = v ?? '';
    return this.mirror;
  }

  set(token: string): Promise<void> {
    this.mirror = token;
    const write = this.pending.then(() => this.backend.set(TOKEN_KEY, token));
    this.pending = write.catch(() => undefined);
    return write;
  }
}

let store: TokenStore | null = null;

export function tokenStore(): TokenStore {
  if (!store) store = platform().isNative() ? new MirroredSecureTokenStore() : kvTokenStore;
  return store;
}

/** Tests swap the store; null returns to the platform's choice. */
export function setTokenStore(s: TokenStore | null): void {
  store = s;
}
