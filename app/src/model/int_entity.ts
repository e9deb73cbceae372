import { JsonConvert } from './json/base/json_convert_content';
import { intEntityFromJson, intEntityToJson } from './json/int_entity_json';

/** Reply holding one whole number (the id of a created or saved course). */
export class IntEntity extends JsonConvert<IntEntity> {
  code?: number;
  data?: number;
  message?: string;
  state?: unknown;
}

JsonConvert.register(IntEntity, () => ({ read: intEntityFromJson, write: intEntityToJson }));
