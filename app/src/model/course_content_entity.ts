import { JsonConvert } from './json/base/json_convert_content';
import { orNull } from './json/base/json_field';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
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
} from './json/base/json_field';

/** A textbook lesson found from a photographed page. */
export class CourseContentEntity extends JsonConvert<CourseContentEntity> {
  code?: number;
  data?: CourseContentData;
  message?: string;
  state?: unknown;
}

/** A lesson as a list of items to tick and edit; also how a lesson travels into the content editor. */
export class CourseContentData extends JsonConvert<CourseContentData> {
  contents?: CourseContentDataContents[];
  grade?: number;
  sourceId?: number;
  title?: string;
  /** The user's course the lesson belongs to; -1 while it is not yet a course. */
  courseId?: number = -1;

  /**
   * Written in its own key order. "contents" stays the item list as held;
   * the JSON text encoder writes each item with the item's own toJson.
   */
  override toJson(): JsonMap {
    return {
      contents: orNull(this.contents),
      grade: orNull(this.grade),
      title: orNull(this.title),
      courseId: orNull(this.courseId),
      source_id: orNull(this.sourceId),
    };
  }
}

/** One item of a lesson. Read with "textfield_id", written with "textfieldId". */
export class CourseContentDataContents extends JsonConvert<CourseContentDataContents> {
  model?: string;
  textfieldId?: number;
  type?: number;
  /** Second kind code, used by the content editor only. */
  targetType?: number;
  word?: string;
  pinyin?: string;
  word1?: string;
  word2?: string;
  checked?: boolean = false;

  /** The item format of the "contents" text sent when a course is created or edited. */
  override toJson(): JsonMap {
    return {
      model: orNull(this.model),
      textfieldId: orNull(this.textfieldId),
      type: orNull(this.type),
      word: orNull(this.word),
      pinyin: orNull(this.pinyin),
      checked: orNull(this.checked),
    };
  }
}

JsonConvert.register(CourseContentEntity, () => ({
  read: (d, j) => courseContentEntityFromJson(d, j, CourseContentData),
  write: courseContentEntityToJson,
}));
JsonConvert.register(CourseContentData, () => ({
  read: (d, j) => courseContentDataFromJson(d, j, CourseContentDataContents),
}));
JsonConvert.register(CourseContentDataContents, () => ({ read: courseContentDataContentsFromJson }));

export function courseContentEntityFromJson(
  data: CourseContentEntity,
  json: JsonMap,
  dataType: Fillable<CourseContentData>,
): CourseContentEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function courseContentEntityToJson(entity: CourseContentEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function courseContentDataFromJson(
  data: CourseContentData,
  json: JsonMap,
  contentsType: Fillable<CourseContentDataContents>,
): CourseContentData {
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
