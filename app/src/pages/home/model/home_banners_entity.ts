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
 * The home banners. Builds itself with strict types: a numeric text or a real
 * number where a whole number belongs, or a number where a text belongs, fails.
 */
export class HomeBannersEntity {
  code?: number;
  data?: Data[];
  message?: string;
  state?: unknown;

  static fromJson(value: unknown): HomeBannersEntity {
    const json = asJsonMap(value);
    const entity = new HomeBannersEntity();
    readKey(json, 'code', strictWholeNumber, (v) => (entity.code = v));
    readStrictList(json, 'data', (m) => Data.fromJson(m), (list) => (entity.data = list));
    readKey(json, 'message', strictText, (v) => (entity.message = v));
    readKey(json, 'state', (v) => v, (v) => (entity.state = v));
    return entity;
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

/** One banner. */
export class Data {
  id?: number;
  image?: string;
  name?: string;
  /** Address of the web page the banner opens. */
  pointTo?: string;
  /** "web" or "app". */
  type?: string;

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value);
    const data = new Data();
    readKey(json, 'id', strictWholeNumber, (v) => (data.id = v));
    readKey(json, 'image', strictText, (v) => (data.image = v));
    readKey(json, 'name', strictText, (v) => (data.name = v));
    readKey(json, 'point_to', strictText, (v) => (data.pointTo = v));
    readKey(json, 'type', strictText, (v) => (data.type = v));
    return data;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      image: orNull(this.image),
      name: orNull(this.name),
      point_to: orNull(this.pointTo),
      type: orNull(this.type),
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
