import type { SqlRow } from '../../../platform/sqlite';
import { VoiceStore, voiceFromMap, voiceToMap } from '../../../platform/voice_store';

/** The voice chosen for a text course, the example course or an English article. */
export class Course {
  constructor(
    public id: number | undefined,
    public sound: number,
  ) {}

  static fromMap(map: SqlRow): Course {
    const { id, sound } = voiceFromMap(map);
    return new Course(id, sound);
  }

  toMap(): Record<string, number> {
    return voiceToMap(this);
  }
}

/** Database "dictation_sql", table "course". */
export class CourseProvider {
  private readonly store = new VoiceStore('dictation_sql', 'course');

  open(): Promise<void> {
    return this.store.open();
  }

  async getCourse(id: number): Promise<Course | null> {
    const row = await this.store.get(id);
    return row ? new Course(row.id, row.sound) : null;
  }

  async insert(course: Course): Promise<Course> {
    course.id = await this.store.put(course);
    return course;
  }

  close(): Promise<void> {
    return this.store.close();
  }

  /** Open, read and never fail: null means "keep the default voice". */
  storedSound(id: number): Promise<number | null> {
    return this.store.storedSound(id);
  }

  /** Open, write and never fail: false means the choice was not kept. */
  saveSound(id: number, sound: number): Promise<boolean> {
    return this.store.saveSound(id, sound);
  }
}
