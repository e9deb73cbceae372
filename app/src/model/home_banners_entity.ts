import { readStrictEnvelope, readStrictListData, StrictEnvelope } from './json/base/json_envelope';
import { asJsonMap, orNull, readKey, strictText, strictWholeNumber, type JsonMap } from './json/base/json_field';

/**
 * The home banners. Builds itself with strict types: a numeric text or a real
 * number where a whole number belongs, or a number where a text belongs, fails.
 */
export class HomeBannersEntity extends StrictEnvelope<Data[]> {
  static fromJson(value: unknown): HomeBannersEntity {
    return readStrictEnvelope(
      new HomeBannersEntity(),
      value,
      readStrictListData((m) => Data.fromJson(m)),
    );
  }

  protected writeData(data: Data[]): unknown {
    return data.map((d) => d.toJson());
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
