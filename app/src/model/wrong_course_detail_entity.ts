/*
 * Maps one wrong-word note, with its words and photos, between JSON and objects. The envelope
 * leads to the note, and the note leads to two separate lists, each converted with a class passed
 * in by the registration. Words have their own class and functions here, while photos reuse the
 * class of the material content. Writing walks the same tree with the same keys.
 */
import { JsonConvert } from './json/base/json_convert_content';
import { MaterialContentDataPhotos } from './material_content_entity';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
import {
  orNull,
  readKey,
  recordListOf,
  recordOf,
  text,
  textList,
  wholeNumber,
  writeRecord,
  writeRecordList,
  type Fillable,
  type JsonMap,
} from './json/base/json_field';

/** One wrong-word note with its items. */
export class WrongCourseDetailEntity extends JsonConvert<WrongCourseDetailEntity> {
  code?: number;
  data?: WrongCourseDetailData;
  message?: string;
  state?: unknown;
}

export class WrongCourseDetailData extends JsonConvert<WrongCourseDetailData> {
  contents?: WrongCourseDetailDataContents[];
  courseId?: number;
  title?: string;
  /**
   * The class comes from the material content model, which is why only the other three classes are
   * registered in this module.
   */
  photos?: MaterialContentDataPhotos[];
  writeDates?: string[];
}

/** One word of a note: a course item with "pinyin" before "textfieldId". */
export class WrongCourseDetailDataContents extends JsonConvert<WrongCourseDetailDataContents> {
  audio?: string;
  model?: string;
  pinyin?: string;
  textfieldId?: number;
  type?: number;
  word?: string;
}

JsonConvert.register(WrongCourseDetailEntity, () => ({
  read: (d, j) => wrongCourseDetailEntityFromJson(d, j, WrongCourseDetailData),
  write: wrongCourseDetailEntityToJson,
}));
// The reader takes two nested classes, first the one for contents and then the one for photos;
// keep that order when changing the call.
JsonConvert.register(WrongCourseDetailData, () => ({
  read: (d, j) => wrongCourseDetailDataFromJson(d, j, WrongCourseDetailDataContents, MaterialContentDataPhotos),
  write: wrongCourseDetailDataToJson,
}));
JsonConvert.register(WrongCourseDetailDataContents, () => ({
  read: wrongCourseDetailDataContentsFromJson,
  write: wrongCourseDetailDataContentsToJson,
}));

export function wrongCourseDetailEntityFromJson(
  data: WrongCourseDetailEntity,
  json: JsonMap,
  dataType: Fillable<WrongCourseDetailData>,
): WrongCourseDetailEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function wrongCourseDetailEntityToJson(entity: WrongCourseDetailEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

/**
 * Fills the object it is given and returns that same object, so values already set on it can be
 * replaced.
 */
export function wrongCourseDetailDataFromJson(
  data: WrongCourseDetailData,
  json: JsonMap,
  contentsType: Fillable<WrongCourseDetailDataContents>,
  photosType: Fillable<MaterialContentDataPhotos>,
): WrongCourseDetailData {
  // Both lists use recordListOf, but each with its own class, because a word and a photo have
  // different fields.
  readKey(json, 'contents', recordListOf(contentsType), (v) => (data.contents = v));
  readKey(json, 'course_id', wholeNumber, (v) => (data.courseId = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'photos', recordListOf(photosType), (v) => (data.photos = v));
  readKey(json, 'write_dates', textList, (v) => (data.writeDates = v));
  return data;
}

/**
 * Lists of records need a writer for their items; write_dates holds strings and is passed on like
 * a single value.
 */
export function wrongCourseDetailDataToJson(entity: WrongCourseDetailData): JsonMap {
  return {
    contents: writeRecordList(entity.contents),
    course_id: orNull(entity.courseId),
    title: orNull(entity.title),
    photos: writeRecordList(entity.photos),
    write_dates: orNull(entity.writeDates),
  };
}

/**
 * All keys equal the field names here, including textfieldId, unlike course_id and write_dates one
 * level up.
 */
export function wrongCourseDetailDataContentsFromJson(
  data: WrongCourseDetailDataContents,
  json: JsonMap,
): WrongCourseDetailDataContents {
  readKey(json, 'audio', text, (v) => (data.audio = v));
  readKey(json, 'model', text, (v) => (data.model = v));
  readKey(json, 'pinyin', text, (v) => (data.pinyin = v));
  readKey(json, 'textfieldId', wholeNumber, (v) => (data.textfieldId = v));
  readKey(json, 'type', wholeNumber, (v) => (data.type = v));
  readKey(json, 'word', text, (v) => (data.word = v));
  return data;
}

/**
 * JavaScript keeps string keys in insertion order, so the order of this literal is also the order
 * in the serialized text, with pinyin before textfieldId.
 */
export function wrongCourseDetailDataContentsToJson(entity: WrongCourseDetailDataContents): JsonMap {
  return {
    audio: orNull(entity.audio),
    model: orNull(entity.model),
    pinyin: orNull(entity.pinyin),
    textfieldId: orNull(entity.textfieldId),
    type: orNull(entity.type),
    word: orNull(entity.word),
  };
}
