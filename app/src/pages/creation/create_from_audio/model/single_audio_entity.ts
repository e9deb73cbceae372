/*
 * Models the server's reply for one recorded course as three nested classes: the envelope, its
 * data and the photos in it. Loading the module registers a reader and a writer for each class,
 * which the shared JsonConvert base can then use.
 */
import { JsonConvert } from '../../../../model/json/base/json_convert_content';
import {
  singleAudioDataFromJson,
  singleAudioDataPhotosFromJson,
  singleAudioDataPhotosToJson,
  singleAudioDataToJson,
  singleAudioEntityFromJson,
  singleAudioEntityToJson,
} from '../../../../model/json/single_audio_entity_json';

/** A recorded-audio course. */
export class SingleAudioEntity extends JsonConvert<SingleAudioEntity> {
  code?: number;
  data?: SingleAudioData;
  message?: string;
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
  writeDates?: string[];
  writeTimes?: number;
}

export class SingleAudioDataPhotos extends JsonConvert<SingleAudioDataPhotos> {
  /** Seconds since 1970-01-01 UTC. */
  timestamp?: number;
  url?: string;
}

// Registration is a side effect of running this module, so an import of types alone does not
// trigger it. The readers of the outer two classes are also handed the class for their nested
// objects.
JsonConvert.register(SingleAudioEntity, () => ({
  read: (d, j) => singleAudioEntityFromJson(d, j, SingleAudioData),
  write: singleAudioEntityToJson,
}));
JsonConvert.register(SingleAudioData, () => ({
  read: (d, j) => singleAudioDataFromJson(d, j, SingleAudioDataPhotos),
  write: singleAudioDataToJson,
}));
JsonConvert.register(SingleAudioDataPhotos, () => ({
  read: singleAudioDataPhotosFromJson,
  write: singleAudioDataPhotosToJson,
}));
