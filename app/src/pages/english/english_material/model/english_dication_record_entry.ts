/*
 * Turns a decoded JSON reply into typed objects and back again. Reading runs from the outer record
 * through RecordData to Photos: each fromJson makes an empty instance and fills it through the
 * setters it hands to the key readers, and toJson walks the same tree back. Fields are camelCase
 * here and snake_case in the JSON, so a renamed key has to change in both directions together.
 */
import {
  anyValue,
  asJsonMap,
  boolean,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from '../../../../generated/json/base/json_field';
import { readStrictRecord } from '../../../../generated/json/base/json_strict';

/** The reply of "dictation/get_user_course_en": the user's English course with its dates and photos. */
export class EnglishDicationRecordEntry {
  code?: number;
  data?: RecordData;
  message?: string;
  state?: unknown;

  static fromJson(value: unknown): EnglishDicationRecordEntry {
    const json = asJsonMap(value);
    const e = new EnglishDicationRecordEntry();
    readKey(json, 'code', strictWholeNumber, (v) => (e.code = v));
    readStrictRecord(json, 'data', RecordData.fromJson, (v) => (e.data = v));
    readKey(json, 'message', strictText, (v) => (e.message = v));
    readKey(json, 'state', anyValue, (v) => (e.state = v));
    return e;
  }

  toJson(): JsonMap {
    const out: JsonMap = { code: orNull(this.code) };
    // An undefined data leaves its key out altogether, while code, message and state keep their
    // keys whatever orNull gives for them.
    if (this.data !== undefined) out.data = this.data.toJson();
    out.message = orNull(this.message);
    out.state = orNull(this.state);
    return out;
  }
}

export class RecordData {
  courseId?: number;
  isSelfcreate?: boolean;
  photos?: Photos[];
  title?: string;
  /**
   * Starts as an empty list, so toJson can spread it unchecked and writes [] when no dates were
   * set; photos has no such start value and may be undefined.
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
        // A value that is not an array throws here. Items are named by position, so the second
        // date goes to strictText as "write_dates[1]".
        if (!Array.isArray(v)) throw new TypeError(`"${k}": expected a list`);
        return v.map((t, i) => strictText(t, `${k}[${i}]`));
      },
      (l) => (d.writeDates = l),
    );
    readKey(json, 'write_times', strictWholeNumber, (v) => (d.writeTimes = v));
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = { course_id: orNull(this.courseId), is_selfcreate: orNull(this.isSelfcreate) };
    // An empty photo list is still written, as []; only an undefined one drops the key.
    if (this.photos !== undefined) out.photos = this.photos.map((p) => p.toJson());
    out.title = orNull(this.title);
    // A copy, so changing the returned map's list leaves this record's dates alone.
    out.write_dates = [...this.writeDates];
    out.write_times = orNull(this.writeTimes);
    return out;
  }
}

export class Photos {
  timestamp?: number;
  url?: string;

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
export { photoCacheKey as cacheKeyFromCDN } from '../../../material/material_image_cache';
