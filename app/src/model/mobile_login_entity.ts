/*
 * Converts the sign-in reply between JSON and typed objects. The classes only declare optional
 * fields; the free functions below do the copying, and the register calls bind them to the classes
 * as reader and writer. Reading starts with the envelope, which is given a converter for the
 * nested account, and the account reader then copies one key after another. Writing goes the same
 * way with the same keys, so a renamed key has to change in both functions.
 */
import { JsonConvert } from './json/base/json_convert_content';
import { readEnvelope, writeEnvelope } from './json/base/json_envelope';
import {
  orNull,
  readKey,
  recordOf,
  text,
  wholeNumber,
  writeRecord,
  type Fillable,
  type JsonMap,
} from './json/base/json_field';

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

// The arrow supplies the class for the nested data as a third argument, because a registered
// reader is called with only the object and the JSON.
JsonConvert.register(MobileLoginEntity, () => ({
  read: (d, j) => mobileLoginEntityFromJson(d, j, MobileLoginData),
  write: mobileLoginEntityToJson,
}));
JsonConvert.register(MobileLoginData, () => ({ read: mobileLoginDataFromJson, write: mobileLoginDataToJson }));

export function mobileLoginEntityFromJson(
  data: MobileLoginEntity,
  json: JsonMap,
  dataType: Fillable<MobileLoginData>,
): MobileLoginEntity {
  // The last argument reads state as a number, matching its declared type here.
  return readEnvelope(data, json, recordOf(dataType), wholeNumber);
}

export function mobileLoginEntityToJson(entity: MobileLoginEntity): JsonMap {
  return writeEnvelope(entity, writeRecord);
}

export function mobileLoginDataFromJson(data: MobileLoginData, json: JsonMap): MobileLoginData {
  readKey(json, 'mobile', text, (v) => (data.mobile = v));
  readKey(json, 'name', text, (v) => (data.name = v));
  readKey(json, 'photo', text, (v) => (data.photo = v));
  readKey(json, 'gender', wholeNumber, (v) => (data.gender = v));
  readKey(json, 'userID', wholeNumber, (v) => (data.userID = v));
  readKey(json, 'introduction', text, (v) => (data.introduction = v));
  // The JSON key is in snake case while the field is not; userID keeps one spelling on both sides.
  readKey(json, 'student_id', text, (v) => (data.studentId = v));
  readKey(json, 'token', text, (v) => (data.token = v));
  return data;
}

/**
 * Every key is present in the result, even when its field was never set.
 */
export function mobileLoginDataToJson(entity: MobileLoginData): JsonMap {
  return {
    mobile: orNull(entity.mobile),
    name: orNull(entity.name),
    photo: orNull(entity.photo),
    gender: orNull(entity.gender),
    userID: orNull(entity.userID),
    introduction: orNull(entity.introduction),
    student_id: orNull(entity.studentId),
    token: orNull(entity.token),
  };
}
