import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { log } from './log';
import type { SqlEngine } from './sqlite_types';
import type { BytesStore } from './sqlite_sqljs';
import { indexedDbBytes } from './sqlite_files';
import { voiceFromMap, whole, type OpenVoiceTable, type VoiceRow, type VoiceTableName } from './voice_table';

interface VoicesSchema extends DBSchema {
  /** [file, table, course id] → voice */
  voices: { key: [string, string, number]; value: number };
  /** "file/table" of every table whose rows were brought over from its SQLite file */
  moved: { key: string; value: true };
}

/** The rows a table kept in the browser's former sql.js file; null when there is no such file. */
export type LegacyVoices = (file: string, table: VoiceTableName) => Promise<VoiceRow[] | null>;

/**
 * Reads the former files without writing them back. The engine (and its WebAssembly) is only
 * loaded when a file is there, so a new user never downloads it.
 */
export function legacyVoicesFrom(
  bytes: BytesStore,
  engine: (readOnly: BytesStore) => Promise<SqlEngine>,
): LegacyVoices {
  return async (file, table) => {
    const data = await bytes.load(file);
    if (!data) return null;
    const conn = await (await engine({ load: async () => data, save: async () => undefined })).open(file);
    try {
      const known = await conn.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      if (known.length === 0) return [];
      const rows: VoiceRow[] = [];
      for (const r of await conn.query('SELECT _id, sound FROM ' + table)) {
        try {
          rows.push(voiceFromMap(r));
        } catch (e) {
          log.warn('voice row of ' + file + ' skipped', e);
        }
      }
      return rows;
    } finally {
      await conn.close();
    }
  };
}

const browserLegacy = legacyVoicesFrom(indexedDbBytes, async (s) => (await import('./sqlite_web')).webEngine(s));

/**
 * The voice tables of the browser build in IndexedDB. The first open of a table in a run brings
 * over what its SQLite file holds, once for good; a choice made since is never overwritten by it.
 */
export function idbVoiceTables(legacy: LegacyVoices = browserLegacy, dbName = 'voices'): OpenVoiceTable {
  let db: Promise<IDBPDatabase<VoicesSchema>> | null = null;
  const database = () => {
    if (!db) {
      db = openDB<VoicesSchema>(dbName, 1, {
        upgrade(d) {
          d.createObjectStore('voices');
          d.createObjectStore('moved');
        },
      });
      db.catch(() => (db = null));
    }
    return db;
  };
  const moves = new Map<string, Promise<void>>();

  async function bringOver(conn: IDBPDatabase<VoicesSchema>, file: string, table: VoiceTableName): Promise<void> {
    const key = file + '/' + table;
    if (await conn.get('moved', key)) return;
    let rows: VoiceRow[] | null;
    try {
      rows = await legacy(file, table);
    } catch (e) {
      // the old file stays as it is and is tried again next run; meanwhile new choices are kept
      log.warn('voices of ' + file + ' not brought over', e);
      return;
    }
    const tx = conn.transaction(['voices', 'moved'], 'readwrite');
    const voices = tx.objectStore('voices');
    await Promise.all(
      (rows ?? []).map(async (r) => {
        const k: [string, string, number] = [file, table, r.id!];
        if ((await voices.getKey(k)) === undefined) await voices.put(r.sound, k);
      }),
    );
    await tx.objectStore('moved').put(true, key);
    await tx.done;
  }

  return async (file, table) => {
    const conn = await database();
    const key = file + '/' + table;
    let move = moves.get(key);
    if (!move) {
      move = bringOver(conn, file, table);
      moves.set(key, move);
      move.catch(() => moves.delete(key));
    }
    await move;
    let open = true;
    const live = () => {
      if (!open) throw new Error('voice store ' + file + ' is closed');
      return conn;
    };
    return {
      async get(id) {
        const v = await live().get('voices', [file, table, id]);
        return v === undefined ? null : { id, sound: whole(v, 'sound') };
      },
      async put(row) {
        if (row.id === undefined || row.id === null) throw new Error('a voice needs its course id');
        const id = whole(row.id, '_id');
        await live().put('voices', whole(row.sound, 'sound'), [file, table, id]);
        return id;
      },
      async close() {
        open = false;
      },
    };
  };
}
