import { JsonConvert } from './json/base/json_convert_content';
import { emptyDataToJson, emptyEntityFromJson, emptyEntityToJson } from './json/empty_entity_json';

/** Reply of the requests that only report success or failure. */
export class EmptyEntity extends JsonConvert<EmptyEntity> {
  code?: number;
  data?: EmptyData;
  message?: string;
  state?: unknown;
}

/** The empty payload: any keys are ignored. */
export class EmptyData extends JsonConvert<EmptyData> {}

JsonConvert.register(EmptyEntity, () => ({
  read: (d, j) => emptyEntityFromJson(d, j, EmptyData),
  write: emptyEntityToJson,
}));
JsonConvert.register(EmptyData, () => ({ write: emptyDataToJson }));
