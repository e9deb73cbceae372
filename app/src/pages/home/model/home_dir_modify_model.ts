import {
  asJsonMap,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from '../../../generated/json/base/json_field';

/**
 * Reply of every request that changes folders or filing. Builds itself with
 * strict types, like the folder list.
 */
export class HomeDirModifyModel {
  code?: number;
  data?: Data[];
  message?: string;
  state?: unknown;

  static fromJson(value: unknown): HomeDirModifyModel {
    const json = asJsonMap(value);
    const model = new HomeDirModifyModel();
    readKey(json, 'code', strictWholeNumber, (v) => (model.code = v));
    readStrictList(json, 'data', (m) => Data.fromJson(m), (list) => (model.data = list));
    readKey(json, 'message', strictText, (v) => (model.message = v));
    readKey(json, 'state', (v) => v, (v) => (model.state = v));
    return model;
  }

  /** "data" is left out while it is empty. */
  toJson(): JsonMap {
    const out: JsonMap = { code: orNull(this.code) };
    if (this.data !== undefined) out.data = this.data.map((d) => d.toJson());
    out.message = orNull(this.message);
    out.state = orNull(this.state);
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One folder in a change reply. */
export class Data {
  dirId?: number;
  dirName?: string;

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value);
    const data = new Data();
    readKey(json, 'dir_id', strictWholeNumber, (v) => (data.dirId = v));
    readKey(json, 'dir_name', strictText, (v) => (data.dirName = v));
    return data;
  }

  toJson(): JsonMap {
    return { dir_id: orNull(this.dirId), dir_name: orNull(this.dirName) };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
