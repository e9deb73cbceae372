/*
 * Reads and writes three counters wrapped in the common reply envelope. The envelope reader
 * receives a converter built from the data class, and the register calls make the pairs of
 * functions available for both classes. No totals are computed or checked against each other here;
 * the numbers pass through as they were received.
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

/** The counts of the wrong-word notebook. */
export class WrongBasicInfoEntity extends JsonConvert<WrongBasicInfoEntity> {
  code?: number;
  data?: WrongBasicInfoData;
  message?: string;
  state?: unknown;
}

export class WrongBasicInfoData extends JsonConvert<WrongBasicInfoData> {
  hasReviewed?: number;
  needReviewed?: number;
  todayNeedReviewed?: number;
}

// The data class is named here and not inside the reader, which takes it as a parameter.
JsonConvert.register(WrongBasicInfoEntity, () => ({
  read: (d, j) => wrongBasicInfoEntityFromJson(d, j, WrongBasicInfoData),
  write: wrongBasicInfoEntityToJson,
}));
JsonConvert.register(WrongBasicInfoData, () => ({ read: wrongBasicInfoDataFromJson, write: wrongBasicInfoDataToJson }));

export function wrongBasicInfoEntityFromJson(
  data: WrongBasicInfoEntity,
  json: JsonMap,
  dataType: Fillable<WrongBasicInfoData>,
): WrongBasicInfoEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function wrongBasicInfoEntityToJson(entity: WrongBasicInfoEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function wrongBasicInfoDataFromJson(data: WrongBasicInfoData, json: JsonMap): WrongBasicInfoData {
  // These JSON keys are in camel case and equal the field names, so no name mapping takes place.
  readKey(json, 'hasReviewed', wholeNumber, (v) => (data.hasReviewed = v));
  readKey(json, 'needReviewed', wholeNumber, (v) => (data.needReviewed = v));
  readKey(json, 'todayNeedReviewed', wholeNumber, (v) => (data.todayNeedReviewed = v));
  return data;
}

/**
 * An unset counter still gets its key in the output, so it is not turned into 0 here.
 */
export function wrongBasicInfoDataToJson(entity: WrongBasicInfoData): JsonMap {
  return {
    hasReviewed: orNull(entity.hasReviewed),
    needReviewed: orNull(entity.needReviewed),
    todayNeedReviewed: orNull(entity.todayNeedReviewed),
  };
}
