/** The shapes of the SQLite layer, apart from its factory so the engines can import them. */

export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** One open database file as an engine gives it. */
export interface SqlConnection {
  execute(sql: string): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement with bound parameters; answers the row id of the last insert. */
  run(sql: string, params?: SqlValue[]): Promise<{ lastInsertRowid: number }>;
  close(): Promise<void>;
}

export interface SqlEngine {
  open(name: string): Promise<SqlConnection>;
}

export interface OpenOptions {
  version: number;
  /**
   * Runs when the file carries no version yet. It must be safe to run again
   * ("create table if not exists"): a crash after it and before the version
   * stamp leaves its tables without a version.
   */
  onCreate: (db: SqlConnection) => Promise<void>;
}

/** A page's handle on a shared connection. */
export interface Database {
  readonly name: string;
  readonly isOpen: boolean;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** INSERT OR REPLACE of one row; answers its row id. */
  insertOrReplace(table: string, values: Record<string, SqlValue>): Promise<number>;
  close(): Promise<void>;
}
