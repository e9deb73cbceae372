/*
 * Models a note's detail reply as three nested levels: envelope, data and word items. Each class
 * is registered with JsonConvert together with its reader and writer. A reader whose object holds
 * other model objects is given their classes, so nesting is wired up in the registrations at the
 * end.
 */
import { JsonConvert } from '../../../model/json/base/json_convert_content';
import {
  wrongCourseDetailDataContentsFromJson,
  wrongCourseDetailDataContentsToJson,
  wrongCourseDetailDataFromJson,
  wrongCourseDetailDataToJson,
  wrongCourseDetailEntityFromJson,
  wrongCourseDetailEntityToJson,
} from '../../../model/json/wrong_course_detail_entity_json';
import { MaterialContentDataPhotos } from '../../material/model/material_content_entity';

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
   * The element class comes from the material model, so a change to that class also reaches these
   * photos.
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
JsonConvert.register(WrongCourseDetailData, () => ({
  // Two classes are passed because this level nests two lists, the word items and the photos; keep
  // their order, contents first.
  read: (d, j) => wrongCourseDetailDataFromJson(d, j, WrongCourseDetailDataContents, MaterialContentDataPhotos),
  write: wrongCourseDetailDataToJson,
}));
JsonConvert.register(WrongCourseDetailDataContents, () => ({
  read: wrongCourseDetailDataContentsFromJson,
  write: wrongCourseDetailDataContentsToJson,
}));
