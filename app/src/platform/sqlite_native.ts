/*
 * Adapts the Capacitor SQLite plugin to the engine interface: opening a name yields closures over
 * one plugin connection, which turn the plugin's results into plain rows and row ids.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlEngine, SqlRow, SqlValue } from './sqlite_types';

/** The platform's own SQLite through the community plugin. */
export function nativeEngine(): SqlEngine {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    async open(name) {
      // The plugin refuses to create a second connection under a name it already holds, so a
      // registered one is retrieved instead.
      const known = (await sqlite.isConnection(name, false)).result;
      const db: SQLiteDBConnection = known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if (!(await db.isDBOpen()).result) await db.open();
      const conn: SqlConnection = {
        async execute(sql) {
          // False turns off the transaction the plugin would otherwise wrap around the SQL.
          await db.execute(sql, false);
        },
        async query(sql, params: SqlValue[] = []) {
          return ((await db.query(sql, params)).values ?? []) as SqlRow[];
        },
        async run(sql, params: SqlValue[] = []) {
          const r = await db.run(sql, params, false);
          return { lastInsertRowid: Number(r.changes?.lastId ?? 0) };
        },
        async close() {
          await sqlite.closeConnection(name, false);
        },
      };
      return conn;
    },
  };
}
