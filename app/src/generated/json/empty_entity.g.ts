/*
 * Converts a reply with an empty payload from and to JSON through the shared envelope helpers.
 */
import { EmptyData, type EmptyEntity } from '../../model/empty_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import { record, writeRecord, type JsonMap } from './base/json_field';

export function emptyEntityFromJson(data: EmptyEntity, json: JsonMap): EmptyEntity {
  // With no state reader passed, readEnvelope falls back to anyValue for state.
  readEnvelope(data, json, record((m) => new EmptyData().fromJson(m)));
  return data;
}

export function emptyEntityToJson(entity: EmptyEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function emptyDataToJson(_entity: EmptyData): JsonMap {
  return {};
}
