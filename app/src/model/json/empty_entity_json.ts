import { EmptyData, type EmptyEntity } from '../../model/empty_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import { recordOf, writeRecord, type JsonMap } from './base/json_field';

export function emptyEntityFromJson(data: EmptyEntity, json: JsonMap): EmptyEntity {
  return readEnvelope(data, json, recordOf(EmptyData));
}

export function emptyEntityToJson(entity: EmptyEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function emptyDataToJson(_entity: EmptyData): JsonMap {
  return {};
}
