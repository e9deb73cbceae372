import { JsonConvert } from './json/base/json_convert_content';
import { intEntityToJson } from './json/int_entity_json';
import { stringEntityFromJson } from './json/string_entity_json';

/** Reply holding one text (a recognised text, a captcha picture, an avatar address). */
export class StringEntity extends JsonConvert<StringEntity> {
  code?: number;
  data?: string;
  message?: string;
  state?: unknown;
}

JsonConvert.register(StringEntity, () => ({ read: stringEntityFromJson, write: intEntityToJson }));
