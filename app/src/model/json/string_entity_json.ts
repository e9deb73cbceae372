/*
 * Reads a reply whose payload is one text; a number there is turned into its text form.
 */
import type { StringEntity } from '../../model/string_entity';
import { readEnvelope } from './base/json_envelope';
import { text, type JsonMap } from './base/json_field';

export function stringEntityFromJson(data: StringEntity, json: JsonMap): StringEntity {
  return readEnvelope(data, json, text);
}
