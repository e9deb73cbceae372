import { JsonConvert } from './json/base/json_convert_content';
import {
  mobileLoginDataFromJson,
  mobileLoginDataToJson,
  mobileLoginEntityFromJson,
  mobileLoginEntityToJson,
} from './json/mobile_login_entity_json';

/** Reply of every sign-in and registration request. */
export class MobileLoginEntity extends JsonConvert<MobileLoginEntity> {
  code?: number;
  data?: MobileLoginData;
  message?: string;
  /** Read as a whole number; never used. */
  state?: number;
}

/** The signed-in account. */
export class MobileLoginData extends JsonConvert<MobileLoginData> {
  /** Empty for a visitor account. */
  mobile?: string;
  name?: string;
  photo?: string;
  gender?: number;
  userID?: number;
  introduction?: string;
  /** The account id, always held as text. */
  studentId?: string;
  token?: string;
}

JsonConvert.register(MobileLoginEntity, () => ({
  read: (d, j) => mobileLoginEntityFromJson(d, j, MobileLoginData),
  write: mobileLoginEntityToJson,
}));
JsonConvert.register(MobileLoginData, () => ({ read: mobileLoginDataFromJson, write: mobileLoginDataToJson }));
