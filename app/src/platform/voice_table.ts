import type { SqlRow } from './sqlite_types';

/** One row of a voice store: a course id and the voice chosen for it. */
export interface VoiceRow {
  id?: number;
  sound: number;
}

export type VoiceTableName = 'course' | 'wrong' | 'article';

/** One open voice table, whichever store keeps it. */
export interface VoiceTable {
  get(id: number): Promise<{ id: number; sound: number } | null>;
  /** Keeps the row; answers its id. */
  put(row: VoiceRow): Promise<number>;
  close(): Promise<void>;
}

/** Opens (or creates) the table `table` of the voice file `file`. */
export type OpenVoiceTable = (file: string, table: VoiceTableName) => Promise<VoiceTable>;

export function whole(v: unknown, column: string): number {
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
