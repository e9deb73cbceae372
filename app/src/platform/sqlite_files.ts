/*
 * Loads and saves whole database files as byte arrays in IndexedDB, keyed by database name, over
 * one lazily opened connection that both operations share.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { BytesStore } from './sqlite_sqljs';

/** Where the browser build keeps each sql.js database file: IndexedDB "sqlite-files", no WebAssembly needed. */
const FILES = 'files';
let idb: Promise<IDBPDatabase> | null = null;

function files(): Promise<IDBPDatabase> {
  if (!idb) {
    idb = openDB('sqlite-files', 1, {
      upgrade(db) {
        db.createObjectStore(FILES);
      },
    });
    // Forgets a failed open, so the next load or save tries again.
    idb.catch(() => (idb = null));
  }
  return idb;
}

export const indexedDbBytes: BytesStore = {
  async load(name) {
    const v: unknown = await (await files()).get(FILES, name);
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  },
  async save(name, bytes) {
    await (await files()).put(FILES, bytes, name);
  },
};
