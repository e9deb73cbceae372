/*
 * Maps the reply with the notebook's review counts between JSON and its records. The payload is a
 * single record of three whole numbers, which may arrive as numbers or as text.
 */
import type { WrongBasicInfoData, WrongBasicInfoEntity } from '../../pages/wrong/model/wrong_basic_info_entity';
import { readEnvelope, writeEnvelope } from './base/json_envelope';
import { orNull, readKey, recordOf, wholeNumber, writeRecord, type Fillable, type JsonMap } from './base/json_field';

export function wrongBasicInfoEntityFromJson(
  data: WrongBasicInfoEntity,
  json: JsonMap,
  dataType: Fillable<WrongBasicInfoData>,
): WrongBasicInfoEntity {
  // The payload class is handed in, since it is imported here as a type only and does not exist at
  // run time.
  return readEnvelope(data, json, recordOf(dataType));
}

export function wrongBasicInfoEntityToJson(entity: WrongBasicInfoEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function wrongBasicInfoDataFromJson(data: WrongBasicInfoData, json: JsonMap): WrongBasicInfoData {
  // These keys are in camel case in the JSON itself, unlike the snake case of most replies, so
  // they must not be respelled.
  readKey(json, 'hasReviewed', wholeNumber, (v) => (data.hasReviewed = v));
  readKey(json, 'needReviewed', wholeNumber, (v) => (data.needReviewed = v));
  readKey(json, 'todayNeedReviewed', wholeNumber, (v) => (data.todayNeedReviewed = v));
  return data;
}

export function wrongBasicInfoDataToJson(entity: WrongBasicInfoData): JsonMap {
  return {
    hasReviewed: orNull(entity.hasReviewed),
    needReviewed: orNull(entity.needReviewed),
    todayNeedReviewed: orNull(entity.todayNeedReviewed),
  };
}
