import { chmodSync, existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

/** How long a write waits for another process's write to finish before it fails. */
export const BUSY_TIMEOUT_MS = 10_000;

export function openDb(file: string): Db {
  const db = new Database(file);
  // The database and its journal files are the server user's alone (SQLite gives the journals the file's mode).
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  immediateTransactions(db);
  cachedStatements(db);
  migrate(db);
  return db;
}

/**
 * Every transaction takes the write lock when it begins. A deferred one that
 * reads first and writes later fails at once with "database is locked" when
 * another process wrote in between, whatever the busy timeout; one that
 * begins IMMEDIATE waits for its turn instead.
 */
function immediateTransactions(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const tx = plain(fn);
    return Object.assign((...args: unknown[]) => tx.immediate(...args), {
      default: tx.immediate,
      deferred: tx.deferred,
      immediate: tx.immediate,
      exclusive: tx.exclusive,
      database: db,
    });
  }) as typeof db.transaction;
}

/**
 * Routes prepare their SQL on every request; compiling it once per text is
 * most of a small query's cost. A cached statement is shared by every caller
 * of the same text, so callers do not switch its modes (pluck, raw, expand).
 */
function cachedStatements(db: Db): void {
  const plain = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = plain(sql);
      if (cache.size < 500) cache.set(sql, stmt);
    }
    return stmt;
  }) as Db['prepare'];
}

/** Applies the schema steps not applied yet; a second process starting at once waits and finds them done. */
export function migrate(db: Db): void {
  for (;;) {
    const done = db.transaction(() => {
      const current = db.pragma('user_version', { simple: true }) as number;
      if (current >= migrations.length) return true;
      db.exec(migrations[current]);
      db.pragma(`user_version = ${current + 1}`);
      return false;
    })();
    if (done) return;
  }
}
