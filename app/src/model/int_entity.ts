import { JsonConvert } from './json/base/json_convert_content';
import { readEnvelope, writeEnvelope, type Envelope } from './json/base/json_envelope';
import { orNull, wholeNumber, type JsonMap } from './json/base/json_field';

/** Reply holding one whole number (the id of a created or saved course). */
export class IntEntity extends JsonConvert<IntEntity> {
  code?: number;
  data?: number;
  message?: string;
  state?: unknown;
}

JsonConvert.register(IntEntity, () => ({ read: intEntityFromJson, write: intEntityToJson }));

export function intEntityFromJson(data: IntEntity, json: JsonMap): IntEntity {
  return readEnvelope(data, json, wholeNumber);
}

/** Also the writer of StringEntity: the same four keys, each as held. */
export function intEntityToJson(entity: Envelope<unknown>): JsonMap {
  return writeEnvelope(entity, orNull);
}
