/*
 * Maps the version check reply to an envelope with one nested record, and back. The envelope
 * functions handle the outer fields, and the record's two numbers are copied by hand. The register
 * calls at module load connect both classes to these functions.
 */
import { JsonConvert } from './json/base/json_convert_content';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
import {
  orNull,
  readKey,
  recordOf,
  wholeNumber,
  writeRecord,
  type Fillable,
  type JsonMap,
} from './json/base/json_field';

/** Reply of the version check. */
export class VersionEntity extends JsonConvert<VersionEntity> {
  code?: number;
  data?: VersionData;
  message?: string;
  state?: unknown;
}

export class VersionData extends JsonConvert<VersionData> {
  /**
   * Held as a number, not a boolean, so a caller has to compare it.
   */
  forceUpdate?: number;
  /** Build number of the newest release; higher than ours means an update exists. */
  newstVersion?: number;
}

JsonConvert.register(VersionEntity, () => ({
  read: (d, j) => versionEntityFromJson(d, j, VersionData),
  write: versionEntityToJson,
}));
JsonConvert.register(VersionData, () => ({ read: versionDataFromJson, write: versionDataToJson }));

export function versionEntityFromJson(
  data: VersionEntity,
  json: JsonMap,
  dataType: Fillable<VersionData>,
): VersionEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function versionEntityToJson(entity: VersionEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function versionDataFromJson(data: VersionData, json: JsonMap): VersionData {
  readKey(json, 'force_update', wholeNumber, (v) => (data.forceUpdate = v));
  // The reader and the writer share the spelling newst_version; if one side changed alone, the
  // value would be lost in a round trip.
  readKey(json, 'newst_version', wholeNumber, (v) => (data.newstVersion = v));
  return data;
}

export function versionDataToJson(entity: VersionData): JsonMap {
  return { force_update: orNull(entity.forceUpdate), newst_version: orNull(entity.newstVersion) };
}
