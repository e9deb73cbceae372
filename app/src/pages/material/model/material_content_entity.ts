import { JsonConvert } from '../../../model/json/base/json_convert_content';
import {
  materialContentDataContentsFromJson,
  materialContentDataContentsToJson,
  materialContentDataFromJson,
  materialContentDataPhotosFromJson,
  materialContentDataToJson,
  materialContentEntityFromJson,
  materialContentEntityToJson,
} from '../../../model/json/material_content_entity_json';
import { singleAudioDataPhotosToJson } from '../../../model/json/single_audio_entity_json';

/** A course to show and dictate (also the built-in example course). */
export class MaterialContentEntity extends JsonConvert<MaterialContentEntity> {
  code?: number;
  data?: MaterialContentData;
  message?: string;
  state?: unknown;
}

export class MaterialContentData extends JsonConvert<MaterialContentData> {
  contents?: MaterialContentDataContents[];
  courseId?: number;
  /** True for a course typed in as one text, false for one built from a textbook lesson. */
  isSelfcreate?: boolean;
  photos?: MaterialContentDataPhotos[];
  title?: string;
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
JsonConvert.register(MaterialContentDataPhotos, () => ({
  read: materialContentDataPhotosFromJson,
  write: singleAudioDataPhotosToJson,
}));
