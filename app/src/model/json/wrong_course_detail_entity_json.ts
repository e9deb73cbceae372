/*
 * Maps the detail reply of a notebook course between JSON and its records. The envelope passes the
 * payload to a reader that builds two nested lists, items and photos, from the classes given to
 * it. Items use the same keys as those of a course, so an item written there can be read here.
 */
import type { MaterialContentDataPhotos } from '../../pages/material/model/material_content_entity';
import type {
  WrongCourseDetailData,
  WrongCourseDetailDataContents,
  WrongCourseDetailEntity,
} from '../../pages/wrong/model/wrong_course_detail_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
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
} from './base/json_field';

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
 * Takes two classes because the lists hold different records; swapping the arguments would build
 * items from the photo class.
 */
export function wrongCourseDetailDataFromJson(
  data: WrongCourseDetailData,
  json: JsonMap,
  contentsType: Fillable<WrongCourseDetailDataContents>,
  photosType: Fillable<MaterialContentDataPhotos>,
): WrongCourseDetailData {
  // The items are built before any other field is read, so one bad item throws and leaves the
  // whole payload record unfilled.
  readKey(json, 'contents', recordListOf(contentsType), (v) => (data.contents = v));
  readKey(json, 'course_id', wholeNumber, (v) => (data.courseId = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'photos', recordListOf(photosType), (v) => (data.photos = v));
  readKey(json, 'write_dates', textList, (v) => (data.writeDates = v));
  return data;
}

export function wrongCourseDetailDataToJson(entity: WrongCourseDetailData): JsonMap {
  // Nested lists go through writeRecordList because their entries are records, while the dates are
  // already plain texts and need only the null fallback.
  return {
    contents: writeRecordList(entity.contents),
    course_id: orNull(entity.courseId),
    title: orNull(entity.title),
    photos: writeRecordList(entity.photos),
    write_dates: orNull(entity.writeDates),
  };
}

export function wrongCourseDetailDataContentsFromJson(
  data: WrongCourseDetailDataContents,
  json: JsonMap,
): WrongCourseDetailDataContents {
  readKey(json, 'audio', text, (v) => (data.audio = v));
  readKey(json, 'model', text, (v) => (data.model = v));
  readKey(json, 'pinyin', text, (v) => (data.pinyin = v));
  // This key is in camel case while the payload's own keys are in snake case. It has to match what
  // the course item writer emits, or the id would be lost when an item is carried into the notes.
  readKey(json, 'textfieldId', wholeNumber, (v) => (data.textfieldId = v));
  readKey(json, 'type', wholeNumber, (v) => (data.type = v));
  readKey(json, 'word', text, (v) => (data.word = v));
  return data;
}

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
