/*
 * Maps a reply whose data is a list of notes, not a single record. The envelope reader is
 * therefore given a list converter and the envelope writer a list writer. Each note is a flat
 * record of numbers and strings, copied key by key in both directions.
 */
import { JsonConvert } from './json/base/json_convert_content';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
import {
  orNull,
  readKey,
  recordListOf,
  text,
  wholeNumber,
  writeRecordList,
  type Fillable,
  type JsonMap,
} from './json/base/json_field';

/** The wrong-word notes of one list (to review, or mastered). */
export class WrongCourseEntity extends JsonConvert<WrongCourseEntity> {
  code?: number;
  /**
   * The order of the notes is not changed by any sorting in this module.
   */
  data?: WrongCourseData[];
  message?: string;
  state?: unknown;
}

/** One wrong-word note in a list. */
export class WrongCourseData extends JsonConvert<WrongCourseData> {
  courseId?: number;
  /** Days left until the review is due; 0 or less means due now. */
  days?: number;
  title?: string;
  total?: number;
  /**
   * A single string in this list view, whereas the detail model holds a list of word records under
   * the same key.
   */
  contents?: string;
  photoTimes?: number;
  time?: string;
  writeTimes?: number;
}

JsonConvert.register(WrongCourseEntity, () => ({
  read: (d, j) => wrongCourseEntityFromJson(d, j, WrongCourseData),
  write: wrongCourseEntityToJson,
}));
JsonConvert.register(WrongCourseData, () => ({ read: wrongCourseDataFromJson, write: wrongCourseDataToJson }));

export function wrongCourseEntityFromJson(
  data: WrongCourseEntity,
  json: JsonMap,
  dataType: Fillable<WrongCourseData>,
): WrongCourseEntity {
  // Using recordOf here would treat the whole array as one note.
  return readEnvelope(data, json, recordListOf(dataType));
}

export function wrongCourseEntityToJson(entity: WrongCourseEntity): JsonMap {
  // The function itself is passed, not its result; the envelope writer receives it together with
  // the entity.
  return writeEnvelope(entity, writeRecordList);
}

export function wrongCourseDataFromJson(data: WrongCourseData, json: JsonMap): WrongCourseData {
  // Four keys differ from their fields: course_id, photo_times and write_times are in snake case,
  // while days, title, total, contents and time match.
  readKey(json, 'course_id', wholeNumber, (v) => (data.courseId = v));
  readKey(json, 'days', wholeNumber, (v) => (data.days = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'total', wholeNumber, (v) => (data.total = v));
  readKey(json, 'contents', text, (v) => (data.contents = v));
  readKey(json, 'photo_times', wholeNumber, (v) => (data.photoTimes = v));
  readKey(json, 'time', text, (v) => (data.time = v));
  readKey(json, 'write_times', wholeNumber, (v) => (data.writeTimes = v));
  return data;
}

export function wrongCourseDataToJson(entity: WrongCourseData): JsonMap {
  return {
    course_id: orNull(entity.courseId),
    days: orNull(entity.days),
    title: orNull(entity.title),
    total: orNull(entity.total),
    contents: orNull(entity.contents),
    photo_times: orNull(entity.photoTimes),
    time: orNull(entity.time),
    write_times: orNull(entity.writeTimes),
  };
}
