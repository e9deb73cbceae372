import { readStrictEnvelope, readStrictRecordData, StrictEnvelope } from './json/base/json_envelope';
import {
  asJsonMap,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from './json/base/json_field';

/**
 * The folder list. Builds itself with strict types: a numeric text or a real
 * number where a whole number belongs, or a number where a text belongs, fails.
 */
export class HomeDirCreateModel extends StrictEnvelope<AllData> {
  static fromJson(value: unknown): HomeDirCreateModel {
    return readStrictEnvelope(
      new HomeDirCreateModel(),
      value,
      readStrictRecordData((v) => AllData.fromJson(v, 'data')),
    );
  }

  protected writeData(data: AllData): unknown {
    return data.toJson();
  }
}

export class AllData {
  /** Courses in all folders together (the count of "全部听写"). */
  allNums?: number;
  dirData?: DirData[];

  static fromJson(value: unknown, key = ''): AllData {
    const json = asJsonMap(value, key);
    const data = new AllData();
    readKey(json, 'all_nums', strictWholeNumber, (v) => (data.allNums = v));
    readStrictList(
      json,
      'dir_data',
      (m) => DirData.fromJson(m),
      (list) => (data.dirData = list),
    );
    return data;
  }

  /** "dir_data" is left out while it is empty. */
  toJson(): JsonMap {
    const out: JsonMap = { all_nums: orNull(this.allNums) };
    if (this.dirData !== undefined) out.dir_data = this.dirData.map((d) => d.toJson());
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One folder; the screens also build the pseudo folder -1 "全部听写" with it. */
export class DirData {
  courseNums?: number;
  dirId?: number;
  dirName?: string;

  constructor(init: { courseNums?: number; dirId?: number; dirName?: string } = {}) {
    this.courseNums = init.courseNums;
    this.dirId = init.dirId;
    this.dirName = init.dirName;
  }

  static fromJson(value: unknown): DirData {
    const json = asJsonMap(value);
    const data = new DirData();
    readKey(json, 'course_nums', strictWholeNumber, (v) => (data.courseNums = v));
    readKey(json, 'dir_id', strictWholeNumber, (v) => (data.dirId = v));
    readKey(json, 'dir_name', strictText, (v) => (data.dirName = v));
    return data;
  }

  toJson(): JsonMap {
    return { course_nums: orNull(this.courseNums), dir_id: orNull(this.dirId), dir_name: orNull(this.dirName) };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
