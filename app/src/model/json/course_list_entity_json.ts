/*
 * Converts the course list reply in both directions. The envelope's payload is a list, so
 * recordListOf creates one record per element, and each record is filled by the data reader below.
 * Names change between the snake_case keys and the camelCase fields, so a renamed key must be
 * changed in reader and writer together.
 */
import type { CourseListData, CourseListEntity } from '../../model/course_list_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import {
  orNull,
  readKey,
  recordListOf,
  text,
  wholeNumber,
  writeRecordList,
  type Fillable,
  type JsonMap,
} from './base/json_field';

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

export function courseListDataFromJson(data: CourseListData, json: JsonMap): CourseListData {
  readKey(json, 'course_id', wholeNumber, (v) => (data.courseId = v));
  readKey(json, 'source_id', wholeNumber, (v) => (data.sourceId = v));
  readKey(json, 'digest', text, (v) => (data.digest = v));
  readKey(json, 'photo_times', wholeNumber, (v) => (data.photoTimes = v));
  readKey(json, 'time', text, (v) => (data.time = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  // Read as text although course content items read "type" as a whole number: a 5 here becomes
  // "5".
  readKey(json, 'type', text, (v) => (data.type = v));
  readKey(json, 'write_times', wholeNumber, (v) => (data.writeTimes = v));
  // A fraction is cut, so 12.7 is held as 12.
  readKey(json, 'duration', wholeNumber, (v) => (data.duration = v));
  return data;
}

export function courseListDataToJson(entity: CourseListData): JsonMap {
  // Unset fields are written as null, and readKey skips null, so reading the output back leaves
  // them unset.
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
