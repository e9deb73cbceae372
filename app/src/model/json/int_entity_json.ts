import type { IntEntity } from '../../model/int_entity';
import { readEnvelope, writeEnvelope, type Envelope } from './base/json_envelope';
import { orNull, wholeNumber, type JsonMap } from './base/json_field';

export function intEntityFromJson(data: IntEntity, json: JsonMap): IntEntity {
  return readEnvelope(data, json, wholeNumber);
}

/** Also the writer of StringEntity: the same four keys, each as held. */
export function intEntityToJson(entity: Envelope<unknown>): JsonMap {
  return writeEnvelope(entity, orNull);
}
