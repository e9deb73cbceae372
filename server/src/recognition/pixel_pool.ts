import { Worker } from 'node:worker_threads';
import type { Rect } from './pixels.mjs';

const WORKERS = 2;
const WORKER_URL = new URL('./pixel_worker.mjs', import.meta.url);

interface Ops {
  lighten: { args: { grey: Uint8Array; bg: Uint8Array }; value: Uint8Array };
  printed: {
    args: { grey: Uint8Array; width: number; height: number };
    value: { grey: Uint8Array; skew: number; lineHeight: number | null };
  };
  lineHeight: { args: { ink: Uint8Array; width: number; height: number }; value: number | null };
  highlights: { args: { rgb: Uint8Array; width: number; height: number }; value: Rect[] };
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/**
 * A couple of threads for the loops that walk every pixel of a page being
 * prepared for recognition: on the event loop each page held every other
 * request for tens of milliseconds. The pictures are copied over (sharp's
 * buffers cannot be handed over); the answers are handed back.
 */
class PixelPool {
  private readonly workers: { worker: Worker; pending: Map<number, Pending> }[] = [];
  private next = 0;
  private nextId = 1;

  run<K extends keyof Ops>(op: K, args: Ops[K]['args']): Promise<Ops[K]['value']> {
    const slot = this.slot();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      slot.worker.ref();
      slot.worker.postMessage({ id, op, args });
    });
  }

  private slot() {
    if (this.workers.length < WORKERS) this.workers.push(this.spawn());
    return this.workers[this.next++ % this.workers.length];
  }

  private spawn() {
    const worker = new Worker(WORKER_URL, { execArgv: [] });
    const pending = new Map<number, Pending>();
    const slot = { worker, pending };
    worker.unref();
    worker.on('message', (msg: { id: number; value?: unknown; error?: string }) => {
      const p = pending.get(msg.id);
      if (!p) return;
      pending.delete(msg.id);
      // an idle thread keeps no process alive
      if (pending.size === 0) worker.unref();
      if (msg.error !== undefined) p.reject(new Error(`picture preparation failed: ${msg.error}`));
      else p.resolve(msg.value);
    });
    const fail = (err: Error) => {
      const i = this.workers.indexOf(slot);
      if (i >= 0) this.workers.splice(i, 1);
      for (const p of pending.values()) p.reject(err);
      pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('pixel worker exited')));
    return slot;
  }
}

export const pixelPool = new PixelPool();
