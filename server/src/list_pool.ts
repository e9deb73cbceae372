import { ThreadPool } from './thread_pool.js';

interface ListReply {
  id: number;
  body?: Uint8Array;
  encoding?: string;
  error?: string;
}

export type ListEncoding = 'br' | 'gzip' | '';

/** 500 lists of 100 courses a second take more than half a core; four threads keep up on a busy machine. */
const WORKERS = 4;
const WORKER_URL = new URL('./list_worker.mjs', import.meta.url);

/**
 * A couple of threads that run one read query returning a JSON text and
 * compress its bytes. A list of 3 000 courses takes tens of milliseconds to
 * build, and even a list of 100 most of a millisecond: on the event loop every
 * other request would wait for it.
 */
class ListPool {
  private readonly threads = new ThreadPool<ListReply>(WORKER_URL, WORKERS, 'list', (msg) =>
    msg.error !== undefined
      ? { error: new Error(`list query failed: ${msg.error}`) }
      : {
          value: {
            body: Buffer.from(msg.body!.buffer, msg.body!.byteOffset, msg.body!.byteLength),
            encoding: msg.encoding,
          },
        },
  );

  /** The query's one value (the JSON text as a BLOB), compressed when asked and worth it. */
  run(
    file: string,
    busyMs: number,
    sql: string,
    params: readonly (number | string)[],
    encoding: ListEncoding,
  ): Promise<{ body: Buffer; encoding: ListEncoding }> {
    return this.threads.call({ file, busyMs, sql, params, encoding }) as Promise<{
      body: Buffer;
      encoding: ListEncoding;
    }>;
  }
}

export const listPool = new ListPool();
