import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqlEngine } from './sqlite_types';
import { memoryBytesStore, sqlJsEngine, type BytesStore } from './sqlite_sqljs';

/** For tests: the same sql.js engine as the browser, its wasm read from node_modules. */
export function nodeSqlEngine(store: BytesStore = memoryBytesStore()): SqlEngine {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  return sqlJsEngine(
    () =>
      initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }),
    store,
  );
}
