import { JsonConvert } from '../../../model/json/base/json_convert_content';
import { ombrelDataToJson } from '../../../model/json/ombrel_data_json';

/** Data of the advertising web page; only ever written, never filled. */
export class OmbrelData extends JsonConvert<OmbrelData> {
  id?: number;
  path?: string;
}

JsonConvert.register(OmbrelData, () => ({ write: ombrelDataToJson }));
