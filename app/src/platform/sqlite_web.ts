import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { openDB, type IDBPDatabase } from 'idb';
import type { SqlEngine } from './sqlite_types';
import { sqlJsEngine, type BytesStore } from './sqlite_sqljs';

const FILES = 'files';
let idb: Promise<IDBPDatabase> | null = null;

function files(): Promise<IDBPDatabase> {
  if (!idb) {
    idb = openDB('sqlite-files', 1, {
      upgrade(db) {
        db.createObjectStore(FILES);
      },
    });
    idb.catch(() => (idb = null));
  }
  return idb;
}

const indexedDbBytes: BytesStore = {
  async load(name) {
    const v: unknown = await (await files()).get(FILES, name);
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  },
  async save(name, bytes) {
    await (await files()).put(FILES, bytes, name);
  },
};

/** The WebAssembly build comes from our own bundle, never from another host. */
export function webEngine(): SqlEngine {
  return sqlJsEngine(() => initSqlJs({ locateFile: () => wasmUrl }), indexedDbBytes);
}
