/*
 * Models the reply that carries the wrong-word counts, an envelope around one data object, and
 * registers a JSON reader and writer for both classes with JsonConvert.
 */
import { JsonConvert } from '../../../model/json/base/json_convert_content';
import {
  wrongBasicInfoDataFromJson,
  wrongBasicInfoDataToJson,
  wrongBasicInfoEntityFromJson,
  wrongBasicInfoEntityToJson,
} from '../../../model/json/wrong_basic_info_entity_json';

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

JsonConvert.register(WrongBasicInfoEntity, () => ({
  // The reader gets the class of the nested data as its third argument; the counts hold plain
  // numbers, so theirs takes none.
  read: (d, j) => wrongBasicInfoEntityFromJson(d, j, WrongBasicInfoData),
  write: wrongBasicInfoEntityToJson,
}));
JsonConvert.register(WrongBasicInfoData, () => ({ read: wrongBasicInfoDataFromJson, write: wrongBasicInfoDataToJson }));
