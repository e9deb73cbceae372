import { JsonConvert } from '../../../../model/json/base/json_convert_content';
import { orNull, type JsonMap } from '../../../../model/json/base/json_field';
import {
  courseContentDataContentsFromJson,
  courseContentDataFromJson,
  courseContentEntityFromJson,
  courseContentEntityToJson,
} from '../../../../model/json/course_content_entity_json';

/** A textbook lesson found from a photographed page. */
export class CourseContentEntity extends JsonConvert<CourseContentEntity> {
  code?: number;
  data?: CourseContentData;
  message?: string;
  state?: unknown;
}

/** A lesson as a list of items to tick and edit; also how a lesson travels into the content editor. */
export class CourseContentData extends JsonConvert<CourseContentData> {
  contents?: CourseContentDataContents[];
  grade?: number;
  sourceId?: number;
  title?: string;
  /** The user's course the lesson belongs to; -1 while it is not yet a course. */
  courseId?: number = -1;

  /**
   * Written in its own key order. "contents" stays the item list as held;
   * the JSON text encoder writes each item with the item's own toJson.
   */
  override toJson(): JsonMap {
    return {
      contents: orNull(this.contents),
      grade: orNull(this.grade),
      title: orNull(this.title),
      courseId: orNull(this.courseId),
      source_id: orNull(this.sourceId),
    };
  }
}

/** One item of a lesson. Read with "textfield_id", written with "textfieldId". */
export class CourseContentDataContents extends JsonConvert<CourseContentDataContents> {
  model?: string;
  textfieldId?: number;
  type?: number;
  /** Second kind code, used by the content editor only. */
  targetType?: number;
  word?: string;
  pinyin?: string;
  word1?: string;
  word2?: string;
  checked?: boolean = false;

  /** The item format of the "contents" text sent when a course is created or edited. */
  override toJson(): JsonMap {
    return {
      model: orNull(this.model),
      textfieldId: orNull(this.textfieldId),
      type: orNull(this.type),
      word: orNull(this.word),
      pinyin: orNull(this.pinyin),
      checked: orNull(this.checked),
    };
  }
}

JsonConvert.register(CourseContentEntity, () => ({
  read: (d, j) => courseContentEntityFromJson(d, j, CourseContentData),
  write: courseContentEntityToJson,
}));
JsonConvert.register(CourseContentData, () => ({
  read: (d, j) => courseContentDataFromJson(d, j, CourseContentDataContents),
}));
JsonConvert.register(CourseContentDataContents, () => ({ read: courseContentDataContentsFromJson }));
