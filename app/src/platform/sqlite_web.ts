import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlEngine } from './sqlite_types';
import { sqlJsEngine, type BytesStore } from './sqlite_sqljs';
import { indexedDbBytes } from './sqlite_files';

/** The WebAssembly build comes from our own bundle, never from another host. */
export function webEngine(store: BytesStore = indexedDbBytes): SqlEngine {
  return sqlJsEngine(() => initSqlJs({ locateFile: () => wasmUrl }), store);
}
