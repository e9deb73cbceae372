import { EmptyEntity } from '../model/empty_entity';
import { MobileLoginEntity } from '../model/mobile_login_entity';
import { StringEntity } from '../model/string_entity';
import { urls } from '../tool/urls';
import { writeUser } from '../tool/sp_user';
import { User } from '../tool/User';
import { registered, send, type Answer, type SendOptions } from './client';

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

/** Asks for an SMS code; the body is signed by the caller. A wrong picture code is a refusal with the server's text. */
export async function sendSms(
  body: { tel: string; text: string; timestamp: string; sign: string },
  opts?: SendOptions,
): Promise<EmptyEntity> {
  return (await send.openPost(urls.sendSMS, body, asEmpty, opts)).reply;
}

/**
 * A sign-in the server accepted. The account and its token stay in here: the page only decides when
 * `store` keeps them on this phone (one write, see `tool/sp_user.ts`).
 */
export interface SignIn {
  store(): Promise<void>;
}

/** The accepted sign-in; null for a code-200 reply without the account in "data", so the page says its own text. */
async function signInOf(sent: Promise<Answer<MobileLoginEntity>>): Promise<SignIn | null> {
  const data = (await sent).reply.data;
  if (!data) return null;
  return { store: () => writeUser(User.fromLoginData(data)) };
}

/** Signs in with a texted code. */
export function phoneLogin(
  body: { tel: string; sms: string; uuid: string; user_type: string },
  opts?: SendOptions,
): Promise<SignIn | null> {
  return signInOf(send.openPost(urls.phoneLogin, body, asLogin, opts));
}

/** Signs in with a password; the visitor's own token shows the server whose courses come along to the account. */
export function passwordLogin(body: { tel: string; password: string }, opts?: SendOptions): Promise<SignIn | null> {
  return signInOf(send.tokenPost(urls.passwdLogin, body, asLogin, opts));
}

/** Registers a number with a password and signs it in; "uuid" is left out when the device has none. */
export function signUp(
  body: { uuid?: string; tel: string; password: string; user_type: string; sms: string },
  opts?: SendOptions,
): Promise<SignIn | null> {
  return signInOf(send.openPost(urls.signUp, body, asLogin, opts));
}

/** A new password for a number, proven by a texted code. */
export async function forgottenPassword(
  body: { sms: string; password: string; tel: string },
  opts?: SendOptions,
): Promise<EmptyEntity> {
  return (await send.openPost(urls.passwdForget, body, asEmpty, opts)).reply;
}

/**
 * Sets a new password for the signed-in account. Not renewed on a 401: the page keeps what was typed
 * and shows the server's text.
 */
export async function setPassword(body: { sms: string; password: string }, opts?: SendOptions): Promise<EmptyEntity> {
  return (await send.tokenPost(urls.passwdSet, body, asEmpty, opts)).reply;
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
