import { openDatabase, type Database, type SqlRow } from './sqlite';
import { log } from './log';

/** One row of a voice store: a course id and the voice chosen for it. */
export interface VoiceRow {
  id?: number;
  sound: number;
}

function whole(v: unknown, column: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error('stored ' + column + ' is not a whole number');
  return v;
}

export function voiceFromMap(row: SqlRow): { id: number; sound: number } {
  return { id: whole(row._id, '_id'), sound: whole(row.sound, 'sound') };
}

export function voiceToMap(row: VoiceRow): Record<string, number> {
  const map: Record<string, number> = { sound: row.sound };
  if (row.id !== undefined && row.id !== null) map._id = row.id;
  return map;
}

/**
 * The shared workings of the two voice stores: one table from course id to voice,
 * schema version 2, bound parameters only.
 */
export class VoiceStore {
  db: Database | null = null;

  constructor(
    private readonly file: string,
    private readonly table: 'course' | 'wrong' | 'article',
  ) {}

  /** Opens (or creates) the file; a handle held before is released after the new one is ready. */
  async open(): Promise<void> {
    const table = this.table;
    const next = await openDatabase(this.file, {
      version: 2,
      onCreate: (conn) =>
        conn.execute('create table if not exists ' + table + ' (_id integer primary key, sound integer not null)'),
    });
    const before = this.db;
    this.db = next;
    if (before && before !== next) await before.close();
  }

  private handle(): Database {
    if (!this.db || !this.db.isOpen) throw new Error('voice store ' + this.file + ' is not open');
    return this.db;
  }

  async get(id: number): Promise<{ id: number; sound: number } | null> {
    const rows = await this.handle().query('SELECT _id, sound FROM ' + this.table + ' WHERE _id = ?', [id]);
    return rows.length === 0 ? null : voiceFromMap(rows[0]);
  }

  async put(row: VoiceRow): Promise<number> {
    return this.handle().insertOrReplace(this.table, voiceToMap(row));
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) await db.close();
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
