import { JsonConvert } from '../generated/json/base/json_convert_content';
import { intEntityToJson } from '../generated/json/int_entity.g';
import { stringEntityFromJson } from '../generated/json/string_entity.g';

/** Reply holding one text (a recognised text, a captcha picture, an avatar address). */
export class StringEntity extends JsonConvert<StringEntity> {
  code?: number;
  data?: string;
  message?: string;
  state?: unknown;
}

JsonConvert.register(StringEntity, () => ({ read: stringEntityFromJson, write: intEntityToJson }));
