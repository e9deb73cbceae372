import { readStrictEnvelope, readStrictListData, StrictEnvelope } from './json/base/json_envelope';
import { asJsonMap, orNull, readKey, strictText, strictWholeNumber, type JsonMap } from './json/base/json_field';

/**
 * Reply of every request that changes folders or filing. Builds itself with
 * strict types, like the folder list.
 */
export class HomeDirModifyModel extends StrictEnvelope<Data[]> {
  static fromJson(value: unknown): HomeDirModifyModel {
    return readStrictEnvelope(
      new HomeDirModifyModel(),
      value,
      readStrictListData((m) => Data.fromJson(m)),
    );
  }

  protected writeData(data: Data[]): unknown {
    return data.map((d) => d.toJson());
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
