import { JsonConvert } from './json/base/json_convert_content';
import { orNull, type JsonMap } from './json/base/json_field';

/** Data of the advertising web page; only ever written, never filled. */
export class OmbrelData extends JsonConvert<OmbrelData> {
  id?: number;
  path?: string;
}

JsonConvert.register(OmbrelData, () => ({ write: ombrelDataToJson }));

export function ombrelDataToJson(entity: OmbrelData): JsonMap {
  return { id: orNull(entity.id), path: orNull(entity.path) };
}
