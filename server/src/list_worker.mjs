// List worker: runs the course list's query on a connection of its own and
// compresses the reply, so a long list never holds up the event loop. Plain
// JavaScript so it starts the same under node, tsx and vitest.
import { parentPort } from 'node:worker_threads';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';

/** Connections kept open, by database file; tests make many short-lived ones. */
const OPEN_MAX = 4;
const open = new Map();

function connection(file, busyMs) {
  let c = open.get(file);
  if (c) {
    open.delete(file);
    open.set(file, c);
    return c;
  }
  const db = new Database(file, { fileMustExist: true });
  db.pragma(`busy_timeout = ${busyMs}`);
  // this connection only reads: the server's own connection makes every change
  db.pragma('query_only = ON');
  c = { db, statements: new Map() };
  open.set(file, c);
  if (open.size > OPEN_MAX) {
    const [oldest, old] = open.entries().next().value;
    open.delete(oldest);
    old.db.close();
  }
  return c;
}

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
const COMPRESS_MIN_BYTES = 1024;

// Fast levels: 850 KB of JSON takes about 5 ms at these, three times that at brotli's 4.
const COMPRESS = {
  br: (b) =>
    zlib.brotliCompressSync(b, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }),
  gzip: (b) => zlib.gzipSync(b, { level: 1 }),
};

/** The JSON text's bytes as they go out; "encoding" is "br", "gzip" or "" (none taken). */
function packList(plain, encoding) {
  if (!encoding || plain.length < COMPRESS_MIN_BYTES) return { body: plain, encoding: '' };
  return { body: COMPRESS[encoding](plain), encoding };
}

parentPort.on('message', ({ id, file, busyMs, sql, params, encoding }) => {
  try {
    const c = connection(file, busyMs);
    let stmt = c.statements.get(sql);
    if (!stmt) {
      stmt = c.db.prepare(sql).pluck();
      c.statements.set(sql, stmt);
    }
    const list = packList(stmt.get(...params), encoding);
    // a copy of its own, so it can be handed over
    const body = new Uint8Array(list.body);
    parentPort.postMessage({ id, body, encoding: list.encoding }, [body.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
