import { Preferences } from '@capacitor/preferences';
import { platform } from './platform';

export type KvValue = string | boolean | number;

/**
 * Key-value store over Capacitor Preferences with an in-memory mirror: a write is
 * visible to every later read at once, before the platform store has it.
 */
export interface KeyValueStore {
  get(key: string): Promise<KvValue | undefined>;
  set(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KvBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key and its raw value in one go, where the store can tell them. */
  all?(): Promise<Record<string, string>>;
}

/** Where Capacitor Preferences keeps a key in a browser: `CapacitorStorage.<key>` in localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

/** The browser's half read straight from localStorage: no plugin code has to load first. */
function readWebStore(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k === null || !k.startsWith(WEB_PREFIX)) continue;
    const v = localStorage.getItem(k);
    if (v !== null) out[k.slice(WEB_PREFIX.length)] = v;
  }
  return out;
}

async function readNativeStore(): Promise<Record<string, string>> {
  const { keys } = await Preferences.keys();
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
  const out: Record<string, string> = {};
  keys.forEach((k, i) => {
    const v = values[i].value;
    if (v !== null) out[k] = v;
  });
  return out;
}

export const preferencesBackend: KvBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async all() {
    return platform().isNative() ? readNativeStore() : readWebStore();
  },
};

export function memoryBackend(initial: Record<string, string> = {}): KvBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async all() {
      return Object.fromEntries(data);
    },
  };
}

function decode(raw: string | null): KvValue | undefined {
  if (raw === null) return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
  } catch {
    // a value written by something else: keep it as text
  }
  return raw;
}

export class MirroredStore implements KeyValueStore {
  private readonly mirror = new Map<string, KvValue | undefined>();
  private pending: Promise<void> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  /** Every stored key is in the mirror: a key not there is not stored. */
  private whole = false;

  constructor(private readonly backend: KvBackend) {}

  /**
   * Reads the whole store once, before the first screen: the start-up's many reads then need
   * no trip to the platform store each. A store that cannot list its keys is read key by key.
   */
  preload(): Promise<void> {
    this.loaded ??= (async () => {
      if (!this.backend.all) return;
      try {
        const all = await this.backend.all();
        // a write issued meanwhile wins
        for (const [k, raw] of Object.entries(all)) if (!this.mirror.has(k)) this.mirror.set(k, decode(raw));
        this.whole = true;
      } catch {
        // read key by key as before
      }
    })();
    return this.loaded;
  }

  async get(key: string): Promise<KvValue | undefined> {
    if (this.mirror.has(key) || this.whole) return this.mirror.get(key);
    const v = decode(await this.backend.get(key));
    // a write issued while the read was in flight wins
    if (!this.mirror.has(key)) this.mirror.set(key, v);
    return this.mirror.get(key);
  }

  set(key: string, value: KvValue): Promise<void> {
    this.mirror.set(key, value);
    const write = this.pending.then(() => this.backend.set(key, JSON.stringify(value)));
    this.pending = write.catch(() => undefined);
    return write;
  }

  remove(key: string): Promise<void> {
    this.mirror.set(key, undefined);
    const write = this.pending.then(() => this.backend.remove(key));
    this.pending = write.catch(() => undefined);
    return write;
  }

  /** Resolves when every write so far has reached the platform store. */
  flush(): Promise<void> {
    return this.pending;
  }
}

let store: MirroredStore = new MirroredStore(preferencesBackend);

export function kv(): MirroredStore {
  return store;
}

/** Tests swap in a store over a memory backend. */
export function setKv(s: MirroredStore): void {
  store = s;
}
