import { JsonConvert } from './json/base/json_convert_content';
import {
  courseListDataFromJson,
  courseListDataToJson,
  courseListEntityFromJson,
  courseListEntityToJson,
} from './json/course_list_entity_json';

/** The courses of one folder. */
export class CourseListEntity extends JsonConvert<CourseListEntity> {
  code?: number;
  data?: CourseListData[];
  message?: string;
  state?: unknown;
}

export class CourseListData extends JsonConvert<CourseListData> {
  courseId?: number;
  sourceId?: number;
  digest?: string;
  photoTimes?: number;
  time?: string;
  title?: string;
  /** "text", "audio" or "english". */
  type?: string;
  writeTimes?: number;
  /** Seconds, for an audio course. */
  duration?: number;
  /** Mark of the multi-select editor; not part of the JSON. */
  isSelected = false;
}

JsonConvert.register(CourseListEntity, () => ({
  read: (d, j) => courseListEntityFromJson(d, j, CourseListData),
  write: courseListEntityToJson,
}));
JsonConvert.register(CourseListData, () => ({ read: courseListDataFromJson, write: courseListDataToJson }));
