/*
 * Maps the reply for a recorded-audio course to objects three levels deep and back: envelope,
 * course, photos. Each level has its own reader and writer, tied to its class by the register
 * calls. The class of the next level down is passed in as an argument, so a reader does not name
 * the class it nests. Photos are handed on to the shared photo functions, and the other fields are
 * copied key by key.
 */
import { JsonConvert } from './json/base/json_convert_content';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
import { photoFromJson, photoToJson, type PhotoFields } from './json/base/json_photo';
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

/** A recorded-audio course. */
export class SingleAudioEntity extends JsonConvert<SingleAudioEntity> {
  code?: number;
  data?: SingleAudioData;
  message?: string;
  /**
   * Left as unknown because the envelope reader is called without a converter for it.
   */
  state?: unknown;
}

export class SingleAudioData extends JsonConvert<SingleAudioData> {
  audio?: string;
  /** Length of the recording in seconds. */
  duration?: number;
  photo?: string;
  photos?: SingleAudioDataPhotos[];
  text?: string;
  title?: string;
  /**
   * Plain strings as received; nothing here parses them into dates.
   */
  writeDates?: string[];
  writeTimes?: number;
}

export class SingleAudioDataPhotos extends JsonConvert<SingleAudioDataPhotos> {
  /** Seconds since 1970-01-01 UTC. */
  timestamp?: number;
  url?: string;
}

JsonConvert.register(SingleAudioEntity, () => ({
  read: (d, j) => singleAudioEntityFromJson(d, j, SingleAudioData),
  write: singleAudioEntityToJson,
}));
// Supplies the photo class that the course reader needs for its list; the photo reader below nests
// nothing and is registered directly.
JsonConvert.register(SingleAudioData, () => ({
  read: (d, j) => singleAudioDataFromJson(d, j, SingleAudioDataPhotos),
  write: singleAudioDataToJson,
}));
JsonConvert.register(SingleAudioDataPhotos, () => ({
  read: singleAudioDataPhotosFromJson,
  write: singleAudioDataPhotosToJson,
}));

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

export function singleAudioDataFromJson(
  data: SingleAudioData,
  json: JsonMap,
  photosType: Fillable<SingleAudioDataPhotos>,
): SingleAudioData {
  readKey(json, 'audio', text, (v) => (data.audio = v));
  readKey(json, 'duration', wholeNumber, (v) => (data.duration = v));
  readKey(json, 'photo', text, (v) => (data.photo = v));
  // The converter is built from the class passed in, so the items of the list become records of
  // that class.
  readKey(json, 'photos', recordListOf(photosType), (v) => (data.photos = v));
  readKey(json, 'text', text, (v) => (data.text = v));
  readKey(json, 'title', text, (v) => (data.title = v));
  readKey(json, 'write_dates', textList, (v) => (data.writeDates = v));
  readKey(json, 'write_times', wholeNumber, (v) => (data.writeTimes = v));
  return data;
}

/**
 * Photos are objects and go through the record list writer, while writeDates holds bare strings
 * and needs no writer for its items.
 */
export function singleAudioDataToJson(entity: SingleAudioData): JsonMap {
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

/**
 * The keys of a photo are defined in the shared photo module, so a change there also reaches this
 * class.
 */
export function singleAudioDataPhotosFromJson(data: SingleAudioDataPhotos, json: JsonMap): SingleAudioDataPhotos {
  return photoFromJson(data, json);
}

/** Also the writer of MaterialContentDataPhotos: the same two keys. */
export function singleAudioDataPhotosToJson(entity: PhotoFields): JsonMap {
  return photoToJson(entity);
}
