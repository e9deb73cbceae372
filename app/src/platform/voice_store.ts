import { openDatabase } from './sqlite';
import { platform } from './platform';
import { log } from './log';
import { idbVoiceTables } from './voice_store_idb';
import { voiceFromMap, voiceToMap, type OpenVoiceTable, type VoiceRow, type VoiceTable } from './voice_table';

export { voiceFromMap, voiceToMap, type VoiceRow, type VoiceTableName } from './voice_table';

/** A voice table in a SQLite file: schema version 2, bound parameters only. */
export const sqlVoiceTable: OpenVoiceTable = async (file, table) => {
  const db = await openDatabase(file, {
    version: 2,
    onCreate: (conn) =>
      conn.execute('create table if not exists ' + table + ' (_id integer primary key, sound integer not null)'),
  });
  return {
    async get(id) {
      const rows = await db.query('SELECT _id, sound FROM ' + table + ' WHERE _id = ?', [id]);
      return rows.length === 0 ? null : voiceFromMap(rows[0]);
    },
    put: (row) => db.insertOrReplace(table, voiceToMap(row)),
    close: () => db.close(),
  };
};

let installed: OpenVoiceTable | null = null;
let browserTables: OpenVoiceTable | null = null;

/** Tests install a store; null returns to the platform's own. */
export function setVoiceTables(open: OpenVoiceTable | null): void {
  installed = open;
}

function tables(): OpenVoiceTable {
  if (installed) return installed;
  // Devices keep the platform's SQLite. A browser keeps IndexedDB, so the first course page
  // does not wait for an SQLite engine in WebAssembly; without IndexedDB (Node) the SQLite layer.
  if (platform().isNative() || typeof indexedDB === 'undefined') return sqlVoiceTable;
  return (browserTables ??= idbVoiceTables());
}

/** The shared workings of the voice stores: one table from course id to voice. */
export class VoiceStore {
  private table: VoiceTable | null = null;

  constructor(
    private readonly file: string,
    private readonly name: 'course' | 'wrong' | 'article',
  ) {}

  /** Opens (or creates) the table; a handle held before is released after the new one is ready. */
  async open(): Promise<void> {
    const next = await tables()(this.file, this.name);
    const before = this.table;
    this.table = next;
    if (before && before !== next) await before.close();
  }

  private handle(): VoiceTable {
    if (!this.table) throw new Error('voice store ' + this.file + ' is not open');
    return this.table;
  }

  async get(id: number): Promise<{ id: number; sound: number } | null> {
    return this.handle().get(id);
  }

  async put(row: VoiceRow): Promise<number> {
    return this.handle().put(row);
  }

  async close(): Promise<void> {
    const t = this.table;
    this.table = null;
    if (t) await t.close();
  }

  /** The stored voice, or null when none is stored or the store fails: the page keeps its default. */
  async storedSound(id: number): Promise<number | null> {
    try {
      await this.open();
      return (await this.get(id))?.sound ?? null;
    } catch (e) {
      log.warn('voice store ' + this.file + ' unreadable', e);
      return null;
    }
  }

  /** Keeps a chosen voice; answers false when the store fails (the choice then lasts this visit only). */
  async saveSound(id: number, sound: number): Promise<boolean> {
    try {
      await this.open();
      await this.put({ id, sound });
      return true;
    } catch (e) {
      log.warn('voice store ' + this.file + ' unwritable', e);
      return false;
    }
  }
}
