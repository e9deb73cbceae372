/*
 * Converts a reply whose payload carries no fields, so such a request goes through the same
 * envelope helpers as one that returns records. Loading the module registers both types with
 * JsonConvert.
 */
import { JsonConvert } from './json/base/json_convert_content';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
import { recordOf, writeRecord, type Fillable, type JsonMap } from './json/base/json_field';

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
// Only a writer is given, since the payload has no field for a reader to fill.
JsonConvert.register(EmptyData, () => ({ write: emptyDataToJson }));

export function emptyEntityFromJson(data: EmptyEntity, json: JsonMap, dataType: Fillable<EmptyData>): EmptyEntity {
  return readEnvelope(data, json, recordOf(dataType));
}

export function emptyEntityToJson(entity: EmptyEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

/**
 * The result is a new empty object whatever the argument holds.
 */
export function emptyDataToJson(_entity: EmptyData): JsonMap {
  return {};
}
