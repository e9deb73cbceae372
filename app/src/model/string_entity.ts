import { JsonConvert } from './json/base/json_convert_content';
import { intEntityToJson } from './int_entity';
import { readEnvelope } from './json/base/json_envelope';
import { text, type JsonMap } from './json/base/json_field';

/** Reply holding one text (a recognised text, a captcha picture, an avatar address). */
export class StringEntity extends JsonConvert<StringEntity> {
  code?: number;
  data?: string;
  message?: string;
  state?: unknown;
}

JsonConvert.register(StringEntity, () => ({ read: stringEntityFromJson, write: intEntityToJson }));

export function stringEntityFromJson(data: StringEntity, json: JsonMap): StringEntity {
  return readEnvelope(data, json, text);
}
