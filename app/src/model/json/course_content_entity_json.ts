/*
 * Fills course content objects from decoded JSON at three levels: envelope, data record and items.
 * The model imports are types only, so the classes to create come in as arguments, and each level
 * hands the next one's class to a reader that creates fresh objects. Every field goes through
 * readKey, so absent or null keys leave the object's own defaults in place.
 */
import type {
  CourseContentData,
  CourseContentDataContents,
  CourseContentEntity,
} from '../../pages/creation/create_from_picture/model/course_content_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import {
  boolean,
  readKey,
  recordListOf,
  recordOf,
  text,
  wholeNumber,
  writeRecord,
  type Fillable,
  type JsonMap,
} from './base/json_field';

export function courseContentEntityFromJson(
  data: CourseContentEntity,
  json: JsonMap,
  dataType: Fillable<CourseContentData>,
): CourseContentEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function courseContentEntityToJson(entity: CourseContentEntity): JsonMap {
  // writeRecord calls the data object's own toJson, so the class decides the keys written.
  return writeEnvelope(entity, writeRecord);
}

export function courseContentDataFromJson(
  data: CourseContentData,
  json: JsonMap,
  contentsType: Fillable<CourseContentDataContents>,
): CourseContentData {
  // One element that is not an object makes the reader throw before assign runs, so contents keeps
  // its earlier value.
  readKey(json, 'contents', recordListOf(contentsType), (v) => (data.contents = v));
  readKey(json, 'grade', wholeNumber, (v) => (data.grade = v));
  readKey(json, 'source_id', wholeNumber, (v) => (data.sourceId = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'courseId', wholeNumber, (v) => (data.courseId = v));
  return data;
}

export function courseContentDataContentsFromJson(
  data: CourseContentDataContents,
  json: JsonMap,
): CourseContentDataContents {
  readKey(json, 'model', text, (v) => (data.model = v));
  // With 3 here and 7 under "textfieldId" the result is 3; with null here it is 7. A text such as
  // "abc" is not null, so it yields undefined and the second key is not consulted.
  readKey(json, 'textfield_id', wholeNumber, (v) => (data.textfieldId = v));
  // The item's own writer uses "textfieldId": accept it too, so a lesson handed
  // to the editor and saved back keeps its items' source ids.
  if (json['textfield_id'] == null) readKey(json, 'textfieldId', wholeNumber, (v) => (data.textfieldId = v));
  readKey(json, 'type', wholeNumber, (v) => (data.type = v));
  readKey(json, 'target_type', wholeNumber, (v) => (data.targetType = v));
  readKey(json, 'word', text, (v) => (data.word = v));
  readKey(json, 'pinyin', text, (v) => (data.pinyin = v));
  readKey(json, 'word1', text, (v) => (data.word1 = v));
  readKey(json, 'word2', text, (v) => (data.word2 = v));
  readKey(json, 'checked', boolean, (v) => (data.checked = v));
  return data;
}
