import type { SqlRow } from '../../../platform/sqlite';
import { VoiceStore, voiceFromMap, voiceToMap } from '../../../platform/voice_store';

/** The voice chosen for a wrong-word course. */
export class Wrong {
  constructor(
    public id: number | undefined,
    public sound: number,
  ) {}

  static fromMap(map: SqlRow): Wrong {
    const { id, sound } = voiceFromMap(map);
    return new Wrong(id, sound);
  }

  toMap(): Record<string, number> {
    return voiceToMap(this);
  }
}

/** Database "wrong_sql", table "wrong". It is never closed: its page keeps it for the run. */
export class WrongProvider {
  private readonly store = new VoiceStore('wrong_sql', 'wrong');

  open(): Promise<void> {
    return this.store.open();
  }

  async getWrong(id: number): Promise<Wrong | null> {
    const row = await this.store.get(id);
    return row ? new Wrong(row.id, row.sound) : null;
  }

  async insert(wrong: Wrong): Promise<Wrong> {
    wrong.id = await this.store.put(wrong);
    return wrong;
  }

  storedSound(id: number): Promise<number | null> {
    return this.store.storedSound(id);
  }

  saveSound(id: number, sound: number): Promise<boolean> {
    return this.store.saveSound(id, sound);
  }
}
