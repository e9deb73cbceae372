import { JsonConvert } from '../../../generated/json/base/json_convert_content';
import { ombrelDataToJson } from '../../../generated/json/ombrel_data.g';

/** Data of the advertising web page; only ever written, never filled. */
export class OmbrelData extends JsonConvert<OmbrelData> {
  id?: number;
  path?: string;
}

JsonConvert.register(OmbrelData, () => ({ write: ombrelDataToJson }));
