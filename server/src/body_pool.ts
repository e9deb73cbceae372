import { Worker } from 'node:worker_threads';

/** Bodies at least this large are parsed off the event loop; smaller ones cost less than the hand-over. */
export const OFFLOAD_BYTES = 256 * 1024;
const WORKERS = 2;
const WORKER_URL = new URL('./body_worker.mjs', import.meta.url);

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/** The body was not JSON. */
export class BadJson extends Error {}

/** Pictures the workers decoded, by the body they came in and their field. */
const decoded = new WeakMap<object, Map<string, Buffer>>();

/** The decoded bytes of a picture field, when a worker already decoded it. */
export function decodedPicture(body: object, field: string): Buffer | undefined {
  return decoded.get(body)?.get(field);
}

/**
 * A couple of threads that parse large JSON bodies and decode their base64
 * pictures: a 4 MB photo costs the event loop tens of milliseconds to parse,
 * check and decode, which every other request would wait for.
 */
class BodyPool {
  private readonly workers: { worker: Worker; pending: Map<number, Pending> }[] = [];
  private next = 0;
  private nextId = 1;

  parse(bytes: Buffer): Promise<unknown> {
    const slot = this.slot();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      // a buffer of its own is handed over; a pooled or shared one is copied
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const data = own ? bytes : new Uint8Array(bytes);
      slot.worker.postMessage({ id, bytes: data }, own && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : []);
    });
  }

  private slot() {
    if (this.workers.length < WORKERS) this.workers.push(this.spawn());
    return this.workers[this.next++ % this.workers.length];
  }

  private spawn() {
    // plain JavaScript: no TypeScript loader needed in the thread
    const worker = new Worker(WORKER_URL, { execArgv: [] });
    const pending = new Map<number, Pending>();
    const slot = { worker, pending };
    worker.unref();
    worker.on(
      'message',
      (msg: { id: number; bad?: boolean; value?: unknown; pictures?: Record<string, Uint8Array> }) => {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        if (msg.bad) return p.reject(new BadJson('not JSON'));
        const value = msg.value;
        const pictures = Object.entries(msg.pictures ?? {});
        if (pictures.length > 0 && value && typeof value === 'object') {
          decoded.set(value, new Map(pictures.map(([k, v]) => [k, Buffer.from(v.buffer, v.byteOffset, v.byteLength)])));
        }
        p.resolve(value);
      },
    );
    const fail = (err: Error) => {
      const i = this.workers.indexOf(slot);
      if (i >= 0) this.workers.splice(i, 1);
      for (const p of pending.values()) p.reject(err);
      pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('body worker exited')));
    return slot;
  }
}

export const bodyPool = new BodyPool();
