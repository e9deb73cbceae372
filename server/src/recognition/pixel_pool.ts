import { ThreadPool } from '../thread_pool.js';
import type { Rect } from './pixels.mjs';
import type { Checked, Prepared } from './prepare.mjs';

const WORKERS = 2;
const WORKER_URL = new URL('./pixel_worker.mjs', import.meta.url);

interface Ops {
  page: { args: { grey: Uint8Array; width: number; height: number }; value: Rect | null };
  highlights: { args: { rgb: Uint8Array; width: number; height: number }; value: Rect[] };
  preparePage: { args: Checked; value: Prepared };
  prepareHighlights: { args: Checked; value: Prepared };
}

/**
 * A couple of threads for the loops that walk every pixel of a page being
 * prepared for recognition: on the event loop each page held every other
 * request for tens of milliseconds. The pictures are copied over (sharp's
 * buffers cannot be handed over); the answers are handed back. A whole page
 * is prepared there too, so its decoded pixels never reach the event loop.
 */
class PixelPool {
  private readonly threads = new ThreadPool<{ id: number; value?: unknown; error?: string }>(
    WORKER_URL,
    WORKERS,
    'pixel',
    (msg) =>
      msg.error !== undefined ? { error: new Error(`picture preparation failed: ${msg.error}`) } : { value: msg.value },
  );

  run<K extends keyof Ops>(op: K, args: Ops[K]['args'], transfer: ArrayBuffer[] = []): Promise<Ops[K]['value']> {
    return this.threads.call({ op, args }, transfer) as Promise<Ops[K]['value']>;
  }
}

export const pixelPool = new PixelPool();
