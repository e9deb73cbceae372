/*
 * Maps the course list of a folder between a JSON reply and entity objects. Loading the module
 * registers a reader and a writer with JsonConvert, one pair for the reply and one for a single
 * course. The reply functions leave the envelope to the shared helpers and only pass in how its
 * data is handled, as a list of records. The course functions translate between snake_case keys
 * and camelCase properties.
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

/** The courses of one folder. */
export class CourseListEntity extends JsonConvert<CourseListEntity> {
  code?: number;
  data?: CourseListData[];
  message?: string;
  state?: unknown;
}

/**
 * Apart from isSelected, the fields have no starting value: undefined means nothing was set.
 */
export class CourseListData extends JsonConvert<CourseListData> {
  courseId?: number;
  sourceId?: number;
  digest?: string;
  photoTimes?: number;
  time?: string;
  title?: string;
  /** "text", "audio" or "english". */
  type?: string;
  writeTimes?: number;
  /** Seconds, for an audio course. */
  duration?: number;
  /** Mark of the multi-select editor; not part of the JSON. */
  isSelected = false;
}

// The item class is handed to the reader here, so the reader itself names no concrete class for
// the list items.
JsonConvert.register(CourseListEntity, () => ({
  read: (d, j) => courseListEntityFromJson(d, j, CourseListData),
  write: courseListEntityToJson,
}));
JsonConvert.register(CourseListData, () => ({ read: courseListDataFromJson, write: courseListDataToJson }));

export function courseListEntityFromJson(
  data: CourseListEntity,
  json: JsonMap,
  dataType: Fillable<CourseListData>,
): CourseListEntity {
  return readEnvelope(data, json, recordListOf(dataType));
}

export function courseListEntityToJson(entity: CourseListEntity): JsonMap {
  return writeEnvelope(entity, writeRecordList);
}

/**
 * Fills the object it is given and returns that same object. isSelected is not touched, so a tick
 * already set on it stays.
 */
export function courseListDataFromJson(data: CourseListData, json: JsonMap): CourseListData {
  readKey(json, 'course_id', wholeNumber, (v) => (data.courseId = v));
  readKey(json, 'source_id', wholeNumber, (v) => (data.sourceId = v));
  readKey(json, 'digest', text, (v) => (data.digest = v));
  readKey(json, 'photo_times', wholeNumber, (v) => (data.photoTimes = v));
  readKey(json, 'time', text, (v) => (data.time = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'type', text, (v) => (data.type = v));
  readKey(json, 'write_times', wholeNumber, (v) => (data.writeTimes = v));
  readKey(json, 'duration', wholeNumber, (v) => (data.duration = v));
  return data;
}

/**
 * The keys have to match those of the reader for a round trip: writeTimes 3 goes out as
 * "write_times": 3 and is read back into writeTimes.
 */
export function courseListDataToJson(entity: CourseListData): JsonMap {
  return {
    course_id: orNull(entity.courseId),
    source_id: orNull(entity.sourceId),
    digest: orNull(entity.digest),
    photo_times: orNull(entity.photoTimes),
    time: orNull(entity.time),
    title: orNull(entity.title),
    type: orNull(entity.type),
    write_times: orNull(entity.writeTimes),
    duration: orNull(entity.duration),
  };
}
