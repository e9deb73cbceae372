import { Preferences } from '@capacitor/preferences';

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

  constructor(private readonly backend: KvBackend) {}

  async get(key: string): Promise<KvValue | undefined> {
    if (this.mirror.has(key)) return this.mirror.get(key);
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
