/*
 * Reads the reply strictly into a tree of envelope, course record and photos, and writes it back
 * under the same snake_case keys. Each level builds its own object and delegates its children: the
 * envelope to the record, the record to its photos. The static readers are passed on as plain
 * functions, so they must not rely on "this".
 */
import { readStrictEnvelope, readStrictObjectData, StrictEnvelope } from './json/base/json_envelope';
import {
  asJsonMap,
  boolean,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from './json/base/json_field';

/** The reply of "dictation/get_user_course_en": the user's English course with its dates and photos. */
export class EnglishDicationRecordEntry extends StrictEnvelope<RecordData> {
  static fromJson(value: unknown): EnglishDicationRecordEntry {
    return readStrictEnvelope(new EnglishDicationRecordEntry(), value, readStrictObjectData(RecordData.fromJson));
  }

  protected writeData(data: RecordData): unknown {
    return data.toJson();
  }
}

export class RecordData {
  courseId?: number;
  isSelfcreate?: boolean;
  photos?: Photos[];
  title?: string;
  /**
   * Starts as an empty list, so it can be looped over without a check, whereas photos may be
   * undefined.
   */
  writeDates: string[] = [];
  writeTimes?: number;

  static fromJson(json: JsonMap): RecordData {
    const d = new RecordData();
    readKey(json, 'course_id', strictWholeNumber, (v) => (d.courseId = v));
    readKey(json, 'is_selfcreate', boolean, (v) => (d.isSelfcreate = v));
    readStrictList(json, 'photos', Photos.fromJson, (l) => (d.photos = l));
    readKey(json, 'title', strictText, (v) => (d.title = v));
    readKey(
      json,
      'write_dates',
      (v, k) => {
        // Rejects a value that is no list with an error naming the key, before map is called on
        // it.
        if (!Array.isArray(v)) throw new TypeError(`"${k}": expected a list`);
        // Each entry is read under its own indexed key: the third one is "write_dates[2]".
        return v.map((t, i) => strictText(t, `${k}[${i}]`));
      },
      (l) => (d.writeDates = l),
    );
    readKey(json, 'write_times', strictWholeNumber, (v) => (d.writeTimes = v));
    return d;
  }

  /**
   * Built in steps to hold the key order while leaving "photos" out when it is undefined. Other
   * unset fields are written as null, so a new record with courseId 7 has course_id 7, null for
   * is_selfcreate, title and write_times, an empty write_dates and no photos key.
   */
  toJson(): JsonMap {
    const out: JsonMap = { course_id: orNull(this.courseId), is_selfcreate: orNull(this.isSelfcreate) };
    if (this.photos !== undefined) out.photos = this.photos.map((p) => p.toJson());
    out.title = orNull(this.title);
    // A copy, so changing the written list does not alter the record.
    out.write_dates = [...this.writeDates];
    out.write_times = orNull(this.writeTimes);
    return out;
  }
}

export class Photos {
  timestamp?: number;
  url?: string;

  /**
   * Takes an unknown value because list entries arrive unchecked; asJsonMap turns it into a map
   * before any key is read.
   */
  static fromJson(value: unknown): Photos {
    const json = asJsonMap(value);
    const p = new Photos();
    readKey(json, 'timestamp', strictWholeNumber, (v) => (p.timestamp = v));
    readKey(json, 'url', strictText, (v) => (p.url = v));
    return p;
  }

  toJson(): JsonMap {
    return { timestamp: orNull(this.timestamp), url: orNull(this.url) };
  }
}

/** The cache key of a photo address: the part before its "&Expires" signature. */
