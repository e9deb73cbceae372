import { useEffect, useState } from 'react';

/**
 * The life of a page (or a component) as abort signals. Every load takes a signal and, after
 * each await, drops its reply when the signal has ended: the page closed, or a later load of
 * the same kind took over. Closed until `open()`, so nothing lands before the page starts.
 */
export class LoadLife {
  private life: AbortController | null = null;
  private readonly latest = new Map<string, AbortController>();

  /** A life already open: for an owner that is live from its construction. */
  static opened(): LoadLife {
    const life = new LoadLife();
    life.open();
    return life;
  }

  /** Starts a life; a closed one starts afresh (a component mounted again). */
  open(): void {
    if (this.life && !this.life.signal.aborted) return;
    this.life = new AbortController();
  }

  /** Ends the life: every load's signal is aborted. */
  close(): void {
    for (const c of this.latest.values()) c.abort();
    this.latest.clear();
    this.life?.abort();
  }

  get live(): boolean {
    return !!this.life && !this.life.signal.aborted;
  }

  /**
   * The signal for one load, ended by `close()`; with a kind, also by the next load of that
   * kind, so only the newest reply of a kind lands. Already aborted while the life is closed.
   */
  signal(kind?: string): AbortSignal {
    const life = this.life;
    if (!life || life.signal.aborted) return AbortSignal.abort();
    if (kind === undefined) return life.signal;
    this.latest.get(kind)?.abort();
    const own = new AbortController();
    this.latest.set(kind, own);
    return own.signal;
  }
}

/** A component's LoadLife, open while it is mounted and closed by the effect's clean-up. */
export function useLoadLife(): LoadLife {
  const [life] = useState(() => new LoadLife());
  useEffect(() => {
    life.open();
    return () => life.close();
  }, [life]);
  return life;
}

/** Runs `load` with a signal ended by the effect's clean-up; returns that clean-up, for `useEffect`. */
export function loadInEffect(load: (signal: AbortSignal) => unknown): () => void {
  const c = new AbortController();
  void load(c.signal);
  return () => c.abort();
}
