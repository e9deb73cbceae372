import { ThreadPool } from './thread_pool.js';

interface BodyReply {
  id: number;
  bad?: boolean;
  /** Valid JSON, nested too deep to be handed over. */
  deep?: boolean;
  value?: unknown;
  pictures?: Record<string, Uint8Array>;
}

/** Bodies at least this large are parsed off the event loop; smaller ones cost less than the hand-over. */
export const OFFLOAD_BYTES = 256 * 1024;
const WORKERS = 2;
const WORKER_URL = new URL('./body_worker.mjs', import.meta.url);

export const NESTED_TOO_DEEP = 'nested too deep';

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
  private readonly threads = new ThreadPool<BodyReply>(WORKER_URL, WORKERS, 'body', (msg) => {
    if (msg.bad) return { error: new BadJson(msg.deep ? NESTED_TOO_DEEP : 'not JSON') };
    const value = msg.value;
    const pictures = Object.entries(msg.pictures ?? {});
    if (pictures.length > 0 && value && typeof value === 'object') {
      decoded.set(value, new Map(pictures.map(([k, v]) => [k, Buffer.from(v.buffer, v.byteOffset, v.byteLength)])));
    }
    return { value };
  });

  parse(bytes: Buffer): Promise<unknown> {
    // a buffer of its own is handed over; a pooled or shared one is copied
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const data = own ? bytes : new Uint8Array(bytes);
    return this.threads.call({ bytes: data }, own && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : []);
  }
}

export const bodyPool = new BodyPool();
