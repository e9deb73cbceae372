export type Listener = (arg: unknown) => void;

import type { Subscription } from '../platform/subscription';

export type { Subscription };

interface Entry {
  fn: Listener;
}

/**
 * Process-wide synchronous event bus. Emits call listeners newest first; a listener
 * added during an emit is not called by that emit.
 */
export class EBus {
  private static _singleton: EBus | undefined;
  private readonly map = new Map<unknown, Entry[] | null>();

  private constructor() {}

  static _internal(): EBus {
    return new EBus();
  }

  static instance(): EBus {
    if (!EBus._singleton) EBus._singleton = EBus._internal();
    return EBus._singleton;
  }

  on(name: unknown, listener: Listener | null | undefined): Subscription {
    if (!listener) return { cancel() {} };
    let list = this.map.get(name);
    if (!list) {
      list = [];
      this.map.set(name, list);
    }
    const entry: Entry = { fn: listener };
    list.push(entry);
    return {
      cancel: () => {
        const current = this.map.get(name);
        if (!current) return;
        const i = current.indexOf(entry);
        if (i >= 0) current.splice(i, 1);
      },
    };
  }

  emit(name: unknown, arg: unknown = null): void {
    const list = this.map.get(name);
    if (!list) return;
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i].fn(arg);
  }

  /** Drops every listener of the name, whoever registered it. */
  off(name: unknown): void {
    if (this.map.get(name)) this.map.set(name, null);
  }

  /** Drops the oldest listener still registered under the name. */
  offFirst(name: unknown): void {
    const list = this.map.get(name);
    if (list && list.length > 0) list.splice(0, 1);
  }

  /** Number of listeners of a name; for diagnostics and tests. */
  count(name: unknown): number {
    return this.map.get(name)?.length ?? 0;
  }
}

export const Events = {
  mainList: 'main_list',
  self: 'self',
  login: 'login',
  logout: 'logout',
  refreshAudio: 'refresh audio',
  refreshMaterial: 'refresh material',
  refreshNeedReview: 'refresh_need_review',
} as const;

/** The global bus; created before any screen runs. */
export let bus: EBus = EBus.instance();

export function setBus(b: EBus): void {
  bus = b;
}
