import { platform } from './platform';
import type { Database, OpenOptions, SqlConnection, SqlEngine } from './sqlite_types';

/**
 * The app's small SQLite layer: one interface over sql.js (browser, tests) and the
 * native plugin (devices). Opening a database that is already open shares its
 * connection; the connection closes when the last handle is closed.
 */

export type { Database, OpenOptions, SqlConnection, SqlEngine, SqlRow, SqlValue } from './sqlite_types';

interface Shared {
  conn: Promise<SqlConnection>;
  refs: number;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error('bad SQL name: ' + name);
  return '"' + name + '"';
}

let engine: SqlEngine | null = null;
let enginePromise: Promise<SqlEngine> | null = null;
const shared = new Map<string, Shared>();
/** Connections still closing: a new open of the same name waits, so it never gets the closing one. */
const closing = new Map<string, Promise<void>>();

async function defaultEngine(): Promise<SqlEngine> {
  if (platform().isNative()) return (await import('./sqlite_native')).nativeEngine();
  return (await import('./sqlite_web')).webEngine();
}

function getEngine(): Promise<SqlEngine> {
  if (engine) return Promise.resolve(engine);
  if (!enginePromise) {
    enginePromise = defaultEngine().then(
      (e) => (engine = e),
      (err: unknown) => {
        enginePromise = null;
        throw err;
      },
    );
  }
  return enginePromise;
}

/** Tests install an engine; null returns to the platform's own. Open connections are dropped. */
export function setSqlEngine(e: SqlEngine | null): void {
  engine = e;
  enginePromise = null;
  shared.clear();
  closing.clear();
}

async function prepare(name: string, options: OpenOptions): Promise<SqlConnection> {
  const conn = await (await getEngine()).open(name);
  try {
    const rows = await conn.query('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0);
    if (version === 0) {
      await options.onCreate(conn);
      await conn.execute('PRAGMA user_version = ' + Math.trunc(options.version));
    }
    // A file of another version is used as it is: the stores have no upgrade step.
    return conn;
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e;
  }
}

export async function openDatabase(name: string, options: OpenOptions): Promise<Database> {
  let entry = shared.get(name);
  if (!entry) {
    const pending = closing.get(name) ?? Promise.resolve();
    entry = { conn: pending.then(() => prepare(name, options)), refs: 0 };
    shared.set(name, entry);
    const mine = entry;
    mine.conn.catch(() => {
      if (shared.get(name) === mine) shared.delete(name);
    });
  }
  entry.refs++;
  const held = entry;
  let conn: SqlConnection;
  try {
    conn = await held.conn;
  } catch (e) {
    held.refs--;
    throw e;
  }
  let open = true;
  const live = (): SqlConnection => {
    if (!open) throw new Error('database ' + name + ' is closed');
    return conn;
  };
  return {
    name,
    get isOpen() {
      return open;
    },
    async query(sql, params = []) {
      return live().query(sql, params);
    },
    async insertOrReplace(table, values) {
      const cols = Object.keys(values);
      const sql =
        'INSERT OR REPLACE INTO ' +
        ident(table) +
        ' (' +
        cols.map(ident).join(', ') +
        ') VALUES (' +
        cols.map(() => '?').join(', ') +
        ')';
      return (
        await live().run(
          sql,
          cols.map((c) => values[c]),
        )
      ).lastInsertRowid;
    },
    async close() {
      if (!open) return;
      open = false;
      held.refs--;
      if (held.refs === 0 && shared.get(name) === held) {
        shared.delete(name);
        const closed = conn.close();
        const done: Promise<void> = closed
          .catch(() => undefined)
          .finally(() => {
            if (closing.get(name) === done) closing.delete(name);
          });
        closing.set(name, done);
        await closed;
      }
    },
  };
}
