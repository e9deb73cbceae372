import { JsonConvert } from '../../../model/json/base/json_convert_content';
import {
  wrongCourseDataFromJson,
  wrongCourseDataToJson,
  wrongCourseEntityFromJson,
  wrongCourseEntityToJson,
} from '../../../model/json/wrong_course_entity_json';

/** The wrong-word notes of one list (to review, or mastered). */
export class WrongCourseEntity extends JsonConvert<WrongCourseEntity> {
  code?: number;
  data?: WrongCourseData[];
  message?: string;
  state?: unknown;
}

/** One wrong-word note in a list. */
export class WrongCourseData extends JsonConvert<WrongCourseData> {
  courseId?: number;
  /** Days left until the review is due; 0 or less means due now. */
  days?: number;
  title?: string;
  total?: number;
  contents?: string;
  photoTimes?: number;
  time?: string;
  writeTimes?: number;
}

JsonConvert.register(WrongCourseEntity, () => ({
  read: (d, j) => wrongCourseEntityFromJson(d, j, WrongCourseData),
  write: wrongCourseEntityToJson,
}));
JsonConvert.register(WrongCourseData, () => ({ read: wrongCourseDataFromJson, write: wrongCourseDataToJson }));
