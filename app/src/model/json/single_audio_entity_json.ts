/*
 * Maps the reply for a single audio course between JSON and its records. The envelope functions
 * handle the outer keys and pass the payload on, and the payload reader fills the given record key
 * by key and returns it. Nested classes arrive as arguments, so the records are imported as types
 * only and this module does not load their file at run time.
 */
import type {
  SingleAudioData,
  SingleAudioDataPhotos,
  SingleAudioEntity,
} from '../../pages/creation/create_from_audio/model/single_audio_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import { photoFromJson, photoToJson, type PhotoFields } from './base/json_photo';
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

export function singleAudioEntityFromJson(
  data: SingleAudioEntity,
  json: JsonMap,
  dataType: Fillable<SingleAudioData>,
): SingleAudioEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function singleAudioEntityToJson(entity: SingleAudioEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

/**
 * A failed conversion leaves the fields assigned before it in place, so the order of these calls
 * decides what a partly read record holds.
 */
export function singleAudioDataFromJson(
  data: SingleAudioData,
  json: JsonMap,
  photosType: Fillable<SingleAudioDataPhotos>,
): SingleAudioData {
  readKey(json, 'audio', text, (v) => (data.audio = v));
  readKey(json, 'duration', wholeNumber, (v) => (data.duration = v));
  readKey(json, 'photo', text, (v) => (data.photo = v));
  // The class is needed to turn each entry into a photo record instead of a plain object.
  readKey(json, 'photos', recordListOf(photosType), (v) => (data.photos = v));
  readKey(json, 'text', text, (v) => (data.text = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'write_dates', textList, (v) => (data.writeDates = v));
  readKey(json, 'write_times', wholeNumber, (v) => (data.writeTimes = v));
  return data;
}

export function singleAudioDataToJson(entity: SingleAudioData): JsonMap {
  // The order of these keys is the order in the output, and an unset field is written as null so
  // that its key is not dropped.
  return {
    audio: orNull(entity.audio),
    duration: orNull(entity.duration),
    photo: orNull(entity.photo),
    photos: writeRecordList(entity.photos),
    text: orNull(entity.text),
    title: orNull(entity.title),
    write_dates: orNull(entity.writeDates),
    write_times: orNull(entity.writeTimes),
  };
}

export function singleAudioDataPhotosFromJson(data: SingleAudioDataPhotos, json: JsonMap): SingleAudioDataPhotos {
  return photoFromJson(data, json);
}

/** Also the writer of MaterialContentDataPhotos: the same two keys. */
export function singleAudioDataPhotosToJson(entity: PhotoFields): JsonMap {
  // Typed by its fields rather than by one class, which is what lets both photo classes use it.
  return photoToJson(entity);
}
