/*
 * Maps the version reply between JSON and its records: the envelope functions treat the payload as
 * a single nested record, whose two values are whole numbers.
 */
import type { VersionData, VersionEntity } from '../../model/version_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import { orNull, readKey, recordOf, wholeNumber, writeRecord, type Fillable, type JsonMap } from './base/json_field';

export function versionEntityFromJson(
  data: VersionEntity,
  json: JsonMap,
  dataType: Fillable<VersionData>,
): VersionEntity {
  // The caller supplies the payload class, because the record file imports this one and an import
  // back would form a cycle.
  return readEnvelope(data, json, recordOf(dataType));
}

export function versionEntityToJson(entity: VersionEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function versionDataFromJson(data: VersionData, json: JsonMap): VersionData {
  readKey(json, 'force_update', wholeNumber, (v) => (data.forceUpdate = v));
  readKey(json, 'newst_version', wholeNumber, (v) => (data.newstVersion = v));
  return data;
}

export function versionDataToJson(entity: VersionData): JsonMap {
  // Both keys are written even when unset, with null as the value.
  return { force_update: orNull(entity.forceUpdate), newst_version: orNull(entity.newstVersion) };
}
