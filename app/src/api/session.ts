import { stringifyJson } from '../model/json/base/json_parse';
import { MobileLoginEntity } from '../model/mobile_login_entity';
import { deviceId, freshDeviceId } from '../platform/device_id';
import { log } from '../platform/log';
import { platform } from '../platform/platform';
import { tokenStore } from '../platform/token';
import { appNavigation } from '../tool/app_navigation';
import { bus, Events } from '../tool/EBus';
import { http } from '../tool/http';
import { readUser, writeUserIf } from '../tool/sp_user';
import { urls } from '../tool/urls';
import { User } from '../tool/User';
import { anyCode, ApiError, registered, reply, type SendOptions } from './envelope';

/** Whether somebody (a visitor counts) is signed in; the token itself never leaves the API layer. */
export async function signedIn(): Promise<boolean> {
  return (await tokenStore().get()) !== '';
}

/** The body of the visitor sign-in: both values texts. */
export function visitorLoginBody(uuid: string, platformName: string): string {
  return stringifyJson({ uuid, user_type: platformName === 'android' ? 'android' : 'ios' });
}

/** A visitor account for this device, without a sign-in; the body may come as JSON text already. */
export function visitorLogin(body: object | string, opts?: SendOptions): Promise<MobileLoginEntity> {
  return reply(http.post(urls.visitorLogin, body, opts), registered(MobileLoginEntity));
}

/** What a visitor sign-in reply means for this phone. */
export type VisitorOutcome = 'visitor' | 'phone' | 'failed';

/**
 * A reply signs a visitor in when it has code 200, a "data" with an empty "mobile"
 * and a token; one with a mobile number found a phone account (not stored). Anything
 * else failed.
 */
export function visitorOutcome(entity: MobileLoginEntity): VisitorOutcome {
  if (entity.code !== 200) return 'failed';
  const data = entity.data;
  if (!data || data.mobile === undefined) return 'failed';
  if (data.mobile !== '') return 'phone';
  return data.token ? 'visitor' : 'failed';
}

/** The envelope code of a request whose sign-in the server does not know (none sent, or the session ended). */
export const SESSION_REFUSED = 401;

/**
 * What a request refused with `token` does next: go again with the token now stored, or give up.
 * A failed renewal throws its own error, so the screen says what went wrong.
 */
export type Renewal = 'again' | 'give-up';

/** The one renewal of each refused token: every request refused with it waits for the same one. */
const renewals = new Map<string, Promise<Renewal>>();
/** The token each renewal stored in place of the refused one. */
const successors = new Map<string, string>();

/**
 * A request signed with `token` was refused because its session ended on the server. A visitor
 * is signed in again with the device id, once for all the requests that fail with that token; an
 * account with a phone number is signed out and sent to the sign-in page, which brings the user
 * back. A token that is no longer the stored one was renewed or replaced already.
 */
export async function sessionEnded(token: string, refusal: ApiError): Promise<Renewal> {
  const pending = renewals.get(token);
  if (pending) return pending;
  // set before anything is awaited, so the requests refused together find it
  const run = (async (): Promise<Renewal> => {
    const current = await tokenStore().get();
    // renewed already: go again; somebody else signed in or out meanwhile: the request was not theirs
    if (current !== token) return successors.get(token) === current ? 'again' : 'give-up';
    return renew(token, refusal);
  })().finally(() => renewals.delete(token));
  renewals.set(token, run);
  return run;
}

/** What a visitor sign-in came to; `kept`: somebody else signed in or out meanwhile, so nothing was stored. */
export type VisitorSignIn = VisitorOutcome | 'kept';

/**
 * Signs this device in as a visitor with `uuid` and stores the account while the stored token is
 * still `over` ("" for nobody). A refusal is an outcome; no reply (an ApiError) or a store that
 * fails throws. The reply, token inside, never leaves this module.
 */
export async function signInVisitor(uuid: string, over: string): Promise<VisitorSignIn> {
  const reply = await anyCode(visitorLogin(visitorLoginBody(uuid, platform().name())));
  const outcome = visitorOutcome(reply);
  if (outcome !== 'visitor') {
    if (outcome === 'failed') log.info('visitor sign-in refused: code', String(reply.code));
    return outcome;
  }
  return (await writeUserIf(over, User.fromLoginData(reply.data!))) ? 'visitor' : 'kept';
}

async function renew(token: string, refusal: ApiError): Promise<Renewal> {
  const stored = await readUser();
  if (stored && stored.mobile === '') {
    const uuid = await deviceId().catch(() => null);
    if (uuid !== null) {
      const outcome = await signInVisitor(uuid, token);
      if (outcome === 'kept') return 'give-up';
      if (outcome === 'visitor') {
        const now = await readUser();
        successors.set(token, now?.token ?? '');
        // the server may have made a new account for the device: the header shows it
        if (now?.userID !== stored.userID) bus.emit(Events.self);
        return 'again';
      }
      if (outcome === 'failed') throw refusal;
      log.info('visitor session ended; the device now belongs to a phone account');
    }
  }
  // an account with a phone number signs in again itself
  if (await writeUserIf(token, new User())) {
    bus.emit(Events.self);
    bus.emit(Events.mainList);
  }
  void appNavigation.signInAgain(refusal.messageOr('登录已失效，请重新登录'));
  return 'give-up';
}

/**
 * After a sign-out the phone goes on as a visitor: the device's own visitor account, or a new one
 * when the device's id now belongs to the account signed out of (the server opens no phone account
 * for a device id alone). Stored only while nobody signed in meanwhile; answers whether it stored.
 */
export async function visitorAfterSignOut(): Promise<boolean> {
  for (const fresh of [false, true]) {
    const uuid = fresh ? await freshDeviceId().catch(() => null) : await deviceId().catch(() => null);
    if (uuid === null) return false;
    // offline or refused: nobody stays signed in, and the sign-in gates lead on from there
    const outcome = await signInVisitor(uuid, '').catch(() => 'failed' as const);
    if (outcome === 'phone') continue;
    if (outcome !== 'visitor') return false;
    bus.emit(Events.self);
    bus.emit(Events.mainList);
    return true;
  }
  return false;
}
