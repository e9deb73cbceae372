// List worker: runs the course list's query on a connection of its own and
// compresses the reply, so a long list never holds up the event loop. Plain
// JavaScript so it starts the same under node, tsx and vitest.
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { packList } from './list_pack.mjs';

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
