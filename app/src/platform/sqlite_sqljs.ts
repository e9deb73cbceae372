/*
 * Runs SQLite in memory through sql.js and keeps it durable by exporting the whole database after
 * each execute or run. Opening loads the library once per engine, then the stored bytes, or starts
 * an empty database when there are none. Saves for a connection form one queue, which close
 * drains.
 */
import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlEngine, SqlRow, SqlValue } from './sqlite_types';
import { log } from './log';

/** Keeps each database file's bytes between runs. */
export interface BytesStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export function memoryBytesStore(): BytesStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async load(name) {
      return files.get(name) ?? null;
    },
    async save(name, bytes) {
      files.set(name, bytes);
    },
  };
}

/** sql.js keeps the database in memory; every write is saved whole to the bytes store. */
export function sqlJsEngine(load: () => Promise<SqlJsStatic>, store: BytesStore): SqlEngine {
  let sqlJs: Promise<SqlJsStatic> | null = null;
  const lib = (): Promise<SqlJsStatic> => {
    if (!sqlJs) {
      sqlJs = load();
      // A failed load is forgotten, so a later open can retry.
      sqlJs.catch(() => (sqlJs = null));
    }
    return sqlJs;
  };
  return {
    async open(name) {
      const SQL = await lib();
      const bytes = await store.load(name);
      const db: SqlJsDatabase = bytes ? new SQL.Database(bytes) : new SQL.Database();
      let saving: Promise<void> = Promise.resolve();
      const persist = (): Promise<void> => {
        // The snapshot is taken at once, while the save waits its turn, so an older state never
        // overwrites a newer one.
        const data = db.export();
        saving = saving
          .then(() => store.save(name, data))
          .catch((e: unknown) => {
            // A failed save is only logged: the write still resolves, and the queue stays usable
            // for the next save.
            log.warn('could not keep database ' + name, e);
          });
        return saving;
      };
      let closed = false;
      const conn: SqlConnection = {
        async execute(sql) {
          db.exec(sql);
          await persist();
        },
        async query(sql, params: SqlValue[] = []) {
          const stmt = db.prepare(sql);
          try {
            stmt.bind(params);
            const rows: SqlRow[] = [];
            while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
            return rows;
          } finally {
            stmt.free();
          }
        },
        async run(sql, params: SqlValue[] = []) {
          db.run(sql, params);
          // Must be read before persist, because sql.js export closes and reopens the database,
          // which resets last_insert_rowid.
          const id = db.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
          await persist();
          return { lastInsertRowid: Number(id ?? 0) };
        },
        async close() {
          if (closed) return;
          closed = true;
          await saving;
          db.close();
        },
      };
      return conn;
    },
  };
}
