import { readStrictEnvelope, readStrictListData, StrictEnvelope } from './json/base/json_envelope';
import { asJsonMap, orNull, readKey, strictText, strictWholeNumber, type JsonMap } from './json/base/json_field';

/** Reply of the course search. Builds itself with strict types. */
export class HomeContentSearchModel extends StrictEnvelope<SearchData[]> {
  static fromJson(value: unknown): HomeContentSearchModel {
    return readStrictEnvelope(
      new HomeContentSearchModel(),
      value,
      readStrictListData((m) => SearchData.fromJson(m)),
    );
  }

  protected writeData(data: SearchData[]): unknown {
    return data.map((d) => d.toJson());
  }
}

/** One search hit. */
export class SearchData {
  courseId?: number;
  /** For an English course the id of its textbook article; read only, so the reply writes back its seven keys. */
  sourceId?: number;
  digest?: string;
  photoTimes?: number;
  time?: string;
  title?: string;
  /** The course kind: "text", "audio" or "english". */
  type?: string;
  writeTimes?: number;

  static fromJson(value: unknown): SearchData {
    const json = asJsonMap(value);
    const data = new SearchData();
    readKey(json, 'course_id', strictWholeNumber, (v) => (data.courseId = v));
    readKey(json, 'source_id', strictWholeNumber, (v) => (data.sourceId = v));
    readKey(json, 'digest', strictText, (v) => (data.digest = v));
    readKey(json, 'photo_times', strictWholeNumber, (v) => (data.photoTimes = v));
    readKey(json, 'time', strictText, (v) => (data.time = v));
    readKey(json, 'title', strictText, (v) => (data.title = v));
    readKey(json, 'type', strictText, (v) => (data.type = v));
    readKey(json, 'write_times', strictWholeNumber, (v) => (data.writeTimes = v));
    return data;
  }

  toJson(): JsonMap {
    return {
      course_id: orNull(this.courseId),
      digest: orNull(this.digest),
      photo_times: orNull(this.photoTimes),
      time: orNull(this.time),
      title: orNull(this.title),
      type: orNull(this.type),
      write_times: orNull(this.writeTimes),
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
