import { EmptyEntity } from '../model/empty_entity';
import { MobileLoginEntity } from '../model/mobile_login_entity';
import { StringEntity } from '../model/string_entity';
import { urls } from '../tool/urls';
import { registered, send, type SendOptions } from './client';

/** Sign-in, the account and the profile. The sign-in replies carry a token: nothing here prints a body. */

const asLogin = registered(MobileLoginEntity);
const asEmpty = registered(EmptyEntity);

export { visitorLogin } from './session';

/** The carrier's one-tap sign-in with the token its SDK gave. */
export async function oneClickLogin(
  body: { user_type: string; uuid: string; token: string },
  opts?: SendOptions,
): Promise<MobileLoginEntity> {
  return (await send.openPost(urls.oneClickLogin, body, asLogin, opts)).reply;
}

/** The picture code, a base64 image in "data". */
export async function captcha(opts?: SendOptions): Promise<StringEntity> {
  return (await send.openGet(urls.verifyImage, registered(StringEntity), opts)).reply;
}

/** Asks for an SMS code; the body is signed by the caller. */
export async function sendSms(body: object, opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.openPost(urls.sendSMS, body, asEmpty, opts)).reply;
}

export async function phoneLogin(
  body: { tel: string; sms: string; uuid: string; user_type: string },
  opts?: SendOptions,
): Promise<MobileLoginEntity> {
  return (await send.openPost(urls.phoneLogin, body, asLogin, opts)).reply;
}

export async function passwordLogin(
  body: { tel: string; password: string },
  opts?: SendOptions,
): Promise<MobileLoginEntity> {
  return (await send.openPost(urls.passwdLogin, body, asLogin, opts)).reply;
}

export async function signUp(body: object, opts?: SendOptions): Promise<MobileLoginEntity> {
  return (await send.openPost(urls.signUp, body, asLogin, opts)).reply;
}

export async function forgottenPassword(
  body: { sms: string; password: string; tel: string },
  opts?: SendOptions,
): Promise<EmptyEntity> {
  return (await send.openPost(urls.passwdForget, body, asEmpty, opts)).reply;
}

/** Sets a new password for the signed-in account. */
export async function setPassword(body: { sms: string; password: string }, opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.post(urls.passwdSet, body, asEmpty, opts)).reply;
}

export async function changeName(name: string, opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.post(urls.changeName, { new_name: name }, asEmpty, opts)).reply;
}

/** A new avatar (base64); answers its address in "data". */
export async function changePhoto(image: string, opts?: SendOptions): Promise<StringEntity> {
  return (await send.post(urls.changePhoto, { image }, registered(StringEntity), opts)).reply;
}

/** Signs a web page in with the key its code showed. */
export async function qrcodeLogin(key: string, opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.post(urls.qrcodeLogin, { key }, asEmpty, opts)).reply;
}

export async function deleteAccount(opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.post(urls.deleteAccount, undefined, asEmpty, opts)).reply;
}

/** Ends this device's session on the server. */
export async function logout(opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.post(urls.logout, undefined, asEmpty, opts)).reply;
}

export async function feedback(courseId: number, content: string, opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.post(urls.feedback, { content, usercourse_id: courseId }, asEmpty, opts)).reply;
}
