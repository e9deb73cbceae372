import type { Statement } from 'better-sqlite3';
import type { Db } from './db/index.js';
import { packList } from './list_pack.mjs';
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

  /** Statements of lists built on the event loop, by connection. */
  private readonly statements = new WeakMap<Db, Map<string, Statement>>();

  /**
   * The query's one value (the JSON text as a BLOB), compressed when asked and worth it. A short
   * list (`onLoop`) is built at once on the caller's connection: a tenth of a millisecond, less
   * than the two hand-overs to a thread and back cost a busy machine.
   */
  async run(
    db: Db,
    busyMs: number,
    sql: string,
    params: readonly (number | string)[],
    encoding: ListEncoding,
    onLoop: boolean,
  ): Promise<{ body: Buffer; encoding: ListEncoding }> {
    if (onLoop) {
      let byText = this.statements.get(db);
      if (!byText) this.statements.set(db, (byText = new Map()));
      let stmt = byText.get(sql);
      if (!stmt) byText.set(sql, (stmt = db.prepare(sql).pluck()));
      return packList(stmt.get(...params) as Buffer, encoding);
    }
    return this.threads.call({ file: db.name, busyMs, sql, params, encoding }) as Promise<{
      body: Buffer;
      encoding: ListEncoding;
    }>;
  }
}

export const listPool = new ListPool();
