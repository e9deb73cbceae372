/*
 * Converts a reply whose data record has no fields of its own to write.
 */
import type { EmptyData, EmptyEntity } from '../../model/empty_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import { recordOf, writeRecord, type Fillable, type JsonMap } from './base/json_field';

export function emptyEntityFromJson(data: EmptyEntity, json: JsonMap, dataType: Fillable<EmptyData>): EmptyEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function emptyEntityToJson(entity: EmptyEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

/**
 * Present data gives {}, while writeRecord gives null for undefined data, so the two stay apart.
 */
export function emptyDataToJson(_entity: EmptyData): JsonMap {
  return {};
}
