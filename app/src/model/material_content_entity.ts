/*
 * Holds a course with its items and photographs, and converts it from and to JSON. Each class is
 * registered with a reader and a writer, and the inherited fromJson and toJson find that pair by
 * the exact class. Reading runs from the envelope to the course and on to its two lists, filling
 * existing objects in place; writing takes the same path back. The readers are lenient about
 * numbers and texts but not about booleans.
 */
import { JsonConvert } from './json/base/json_convert_content';
import { singleAudioDataPhotosToJson } from './single_audio_entity';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
import { photoFromJson } from './json/base/json_photo';
import {
  boolean,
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

/** A course to show and dictate (also the built-in example course). */
export class MaterialContentEntity extends JsonConvert<MaterialContentEntity> {
  code?: number;
  data?: MaterialContentData;
  message?: string;
  state?: unknown;
}

/**
 * The fields stay undefined until a key with a value is read, and undefined is written as null.
 */
export class MaterialContentData extends JsonConvert<MaterialContentData> {
  contents?: MaterialContentDataContents[];
  courseId?: number;
  /** True for a course typed in as one text, false for one built from a textbook lesson. */
  isSelfcreate?: boolean;
  photos?: MaterialContentDataPhotos[];
  title?: string;
  /**
   * Plain texts, not Date objects; a number in the list is turned into its text.
   */
  writeDates?: string[];
  writeTimes?: number;
}

/** One item of a course. */
export class MaterialContentDataContents extends JsonConvert<MaterialContentDataContents> {
  audio?: string;
  model?: string;
  textfieldId?: number;
  pinyin?: string;
  type?: number;
  word?: string;
}

/** One photograph of a written result. */
export class MaterialContentDataPhotos extends JsonConvert<MaterialContentDataPhotos> {
  /** Seconds since 1970-01-01 UTC; also the key by which the photo is deleted. */
  timestamp?: number;
  url?: string;
}

// Registration counts for this exact class, so a subclass needs its own entry; without one its
// fromJson fills nothing and its toJson throws.
JsonConvert.register(MaterialContentEntity, () => ({
  read: (d, j) => materialContentEntityFromJson(d, j, MaterialContentData),
  write: materialContentEntityToJson,
}));
JsonConvert.register(MaterialContentData, () => ({
  read: (d, j) => materialContentDataFromJson(d, j, MaterialContentDataContents, MaterialContentDataPhotos),
  write: materialContentDataToJson,
}));
JsonConvert.register(MaterialContentDataContents, () => ({
  read: materialContentDataContentsFromJson,
  write: materialContentDataContentsToJson,
}));
// Photos are written by the function from single_audio_entity, so a change to its keys changes
// course photos as well. Since the name stands inside an arrow function, it is looked up when that
// function runs, not when register is called.
JsonConvert.register(MaterialContentDataPhotos, () => ({
  read: materialContentDataPhotosFromJson,
  write: singleAudioDataPhotosToJson,
}));

export function materialContentEntityFromJson(
  data: MaterialContentEntity,
  json: JsonMap,
  dataType: Fillable<MaterialContentData>,
): MaterialContentEntity {
  // The envelope assigns code before data. If the payload fails to convert, the entity already
  // holds its code while message is still unset.
  return readEnvelope(data, json, recordOf(dataType));
}

export function materialContentEntityToJson(entity: MaterialContentEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

/**
 * The caller supplies the classes for items and photos, so the lists are filled with instances
 * that have their own toJson.
 */
export function materialContentDataFromJson(
  data: MaterialContentData,
  json: JsonMap,
  contentsType: Fillable<MaterialContentDataContents>,
  photosType: Fillable<MaterialContentDataPhotos>,
): MaterialContentData {
  // An absent or null key does not call the assignment, so the field keeps what it held. A value
  // of the wrong kind throws, leaving earlier fields set and later ones untouched:
  // "is_selfcreate": 1 fails after contents and courseId were read.
  readKey(json, 'contents', recordListOf(contentsType), (v) => (data.contents = v));
  readKey(json, 'course_id', wholeNumber, (v) => (data.courseId = v));
  readKey(json, 'is_selfcreate', boolean, (v) => (data.isSelfcreate = v));
  readKey(json, 'photos', recordListOf(photosType), (v) => (data.photos = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'write_dates', textList, (v) => (data.writeDates = v));
  readKey(json, 'write_times', wholeNumber, (v) => (data.writeTimes = v));
  return data;
}

/**
 * All seven keys are written even when nothing was read. The order of this literal is the order in
 * the JSON text, which the tests compare literally.
 */
export function materialContentDataToJson(entity: MaterialContentData): JsonMap {
  return {
    contents: writeRecordList(entity.contents),
    course_id: orNull(entity.courseId),
    is_selfcreate: orNull(entity.isSelfcreate),
    photos: writeRecordList(entity.photos),
    title: orNull(entity.title),
    write_dates: orNull(entity.writeDates),
    write_times: orNull(entity.writeTimes),
  };
}

/**
 * Accepts "0" for type and gives 0. Only the spelling "textfieldId" is read here, while the items
 * of a course content reply also accept "textfield_id".
 */
export function materialContentDataContentsFromJson(
  data: MaterialContentDataContents,
  json: JsonMap,
): MaterialContentDataContents {
  readKey(json, 'audio', text, (v) => (data.audio = v));
  readKey(json, 'model', text, (v) => (data.model = v));
  readKey(json, 'textfieldId', wholeNumber, (v) => (data.textfieldId = v));
  readKey(json, 'pinyin', text, (v) => (data.pinyin = v));
  readKey(json, 'type', wholeNumber, (v) => (data.type = v));
  readKey(json, 'word', text, (v) => (data.word = v));
  return data;
}

/** The item form of a new wrong-word note's "contents": these six keys in this order. */
export function materialContentDataContentsToJson(entity: MaterialContentDataContents): JsonMap {
  return {
    audio: orNull(entity.audio),
    model: orNull(entity.model),
    textfieldId: orNull(entity.textfieldId),
    pinyin: orNull(entity.pinyin),
    type: orNull(entity.type),
    word: orNull(entity.word),
  };
}

export function materialContentDataPhotosFromJson(
  data: MaterialContentDataPhotos,
  json: JsonMap,
): MaterialContentDataPhotos {
  // Returns the same instance it was given, now filled; the shared reader knows only timestamp and
  // url.
  return photoFromJson(data, json);
}
