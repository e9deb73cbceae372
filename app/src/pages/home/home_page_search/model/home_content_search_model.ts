/*
 * Turns the JSON reply of the course search into typed objects and back. Reading checks that the
 * value is a JSON map, then hands its keys one by one to strict readers, whose callbacks fill a
 * fresh object; the reply model passes each element of "data" on to the hit class. Writing runs
 * the other way and restores the snake_case keys.
 */
import {
  asJsonMap,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from '../../../../generated/json/base/json_field';

/** Reply of the course search. Builds itself with strict types. */
export class HomeContentSearchModel {
  code?: number;
  data?: SearchData[];
  message?: string;
  state?: unknown;

  static fromJson(value: unknown): HomeContentSearchModel {
    const json = asJsonMap(value);
    const model = new HomeContentSearchModel();
    readKey(json, 'code', strictWholeNumber, (v) => (model.code = v));
    readStrictList(json, 'data', (m) => SearchData.fromJson(m), (list) => (model.data = list));
    readKey(json, 'message', strictText, (v) => (model.message = v));
    // The identity reader lets "state" through with whatever type it has.
    readKey(json, 'state', (v) => v, (v) => (model.state = v));
    return model;
  }

  /** "data" is left out while it is empty. */
  toJson(): JsonMap {
    const out: JsonMap = { code: orNull(this.code) };
    // Tests for undefined only: a list that was read as [] is still written as [].
    if (this.data !== undefined) out.data = this.data.map((d) => d.toJson());
    out.message = orNull(this.message);
    out.state = orNull(this.state);
    return out;
  }

  /**
   * JSON.stringify calls this by itself, so a stringified model has the same keys as toJson.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One search hit. */
export class SearchData {
  courseId?: number;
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
    // The key is "course_id" on the wire and courseId here; toJson must keep the same pairing.
    readKey(json, 'course_id', strictWholeNumber, (v) => (data.courseId = v));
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
