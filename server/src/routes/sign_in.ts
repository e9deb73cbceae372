/*
 * Handles sign-in by SMS code or password, registration, password change and reset, and sign-out.
 * A picture code has to be answered before an SMS code is made, and that SMS code then proves the
 * number in the later steps. One SignIn object serves the routes and holds the code store, the
 * pacing of password tries and the test outbox. Limits are checked before the work they protect,
 * and a successful sign-in issues a session and records the client's address for the number, which
 * later decides how many SMS codes a day that address may ask for.
 */
import type { FastifyRequest } from 'fastify';
import { smsSignSalt } from '../../../scripts/sms_salt.mjs';
import { bearerToken, PUBLIC, userColumns, type UserRow } from '../auth.js';
import type { Api, Ctx, GroupOptions } from '../context.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { Type } from 'typebox';
import { body, done, envelope, matching, nullable, obj, optional, route, text, type BodyOf } from '../schemas.js';
import { captchaPicture, captchaText } from '../sign_in/captcha.js';
import { AuthCodes, LIMITS, SIGN_WINDOW_S, sameText, smsSignature } from '../sign_in/codes.js';
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, passwordFits, verifyPassword } from '../sign_in/passwords.js';
import { NumberPace, sleep } from '../sign_in/pace.js';
import {
  carryOver,
  loginData,
  loginReply,
  MOBILE,
  phoneDevice,
  userById,
  userForMobile,
  visitorOf,
} from './accounts.js';

const tel = text(20);
const sms = text(8);
const password = text(64);
const uuid = text(128);
const userType = text(16);

const tooMany = () => new ApiError(Codes.tooMany, '操作太频繁，请稍后再试');
const badCode = () => new ApiError(Codes.badRequest, '验证码错误或已失效');
const badPassword = () => new ApiError(Codes.badRequest, `密码长度有误，请输入${PASSWORD_MIN}-${PASSWORD_MAX}位密码`);

function checkMobile(t: string): void {
  if (!MOBILE.test(t)) throw new ApiError(Codes.badRequest, '手机号码格式不正确');
}

/**
 * The patterns matter to sendSmsCode: a timestamp of 1 to 12 digits converts to a finite number,
 * so the clock check cannot meet NaN, and the signature must be 32 lower-case hex digits.
 */
const smsCodeSchema = route(
  body({
    tel,
    text: text(8, 1),
    timestamp: matching('^\\d{1,12}$'),
    sign: matching('^[0-9a-f]{32}$'),
  }),
  done(),
);
const codeSignInSchema = route(body({ tel, sms, uuid, user_type: userType }), loginReply);
const passwordSignInSchema = route(body({ tel, password, uuid: optional(uuid) }), loginReply);
const signUpSchema = route(body({ uuid: optional(uuid), tel, password, user_type: userType, sms }), loginReply);
const forgotSchema = route(body({ sms, password, tel }), done());
const setPasswordSchema = route(body({ sms, password }), done());
/** The picture code as a data address. */
const captchaSchema = route({}, envelope(Type.String()));
const outboxSchema = route(
  { querystring: Type.Object({ tel: optional(Type.String()) }) },
  envelope(obj({ code: nullable(Type.String()) })),
);
const captchaAnswerSchema = route({}, envelope(obj({ answer: nullable(Type.String()) })));

const client = (req: FastifyRequest) => req.ip;
/**
 * The order is fixed: number, then number with address, then address. signInByPassword pairs these
 * with its subjects array by index, so a change here needs the same change there.
 */
const missLimits = [LIMITS.passwordMissPerNumber, LIMITS.passwordMissPerPair, LIMITS.passwordMissPerClient] as const;

/** The sign-in handlers and what they keep between requests: codes, limits and the test outbox. */
class SignIn {
  private readonly codes: AuthCodes;
  private readonly salt: string;
  /**
   * The per-number resend limit with its window taken from the options: without smsResendSeconds
   * it is 60 * 1000 = 60000 ms.
   */
  private readonly resend: typeof LIMITS.smsPerNumberMinute & { windowMs: number };
  private readonly pace = new NumberPace();
  // With no SMS gateway the codes wait here; only the test setting shows them, nothing logs them.
  readonly outbox = new Map<string, string>();
  /**
   * Keyed by client address, so a newer picture for the same address replaces the older answer.
   */
  readonly captchaAnswers = new Map<string, string>();

  constructor(private readonly ctx: Ctx) {
    this.codes = new AuthCodes(ctx.db, ctx.signer);
    this.salt = ctx.opts.smsSignSalt ?? smsSignSalt();
    this.resend = { ...LIMITS.smsPerNumberMinute, windowMs: (ctx.opts.smsResendSeconds ?? 60) * 1000 };
  }

  async captcha(req: FastifyRequest) {
    const { codes } = this;
    const who = client(req);
    if (!codes.allow(LIMITS.captchaPerClient, who)) throw tooMany();
    codes.count(LIMITS.captchaPerClient.kind, who);
    const answer = captchaText();
    codes.addCaptcha(who, answer);
    if (this.ctx.opts.devOutbox) this.captchaAnswers.set(who, answer);
    return ok(await captchaPicture(answer));
  }

  /**
   * The order is number format, clock, signature, picture code, sending limits. A request that
   * fails an earlier step leaves the later counters alone, and a code is made only after all of
   * them pass.
   */
  sendSmsCode(req: FastifyRequest, b: BodyOf<typeof smsCodeSchema>) {
    const { codes } = this;
    const { tel: number, text: typed, timestamp, sign } = b;
    const who = client(req);
    checkMobile(number);
    // The difference is taken in seconds and without sign, so a phone clock running ahead is
    // refused like one running behind.
    if (Math.abs(Number(timestamp) - Date.now() / 1000) > SIGN_WINDOW_S) {
      throw new ApiError(Codes.badRequest, '请求已过期，请检查手机时间后重试');
    }
    if (!sameText(smsSignature(this.salt, timestamp, typed), sign)) throw new ApiError(Codes.forbidden, '签名错误');
    // An address with too many wrong answers also loses its open pictures, so it must fetch a new
    // one afterwards.
    if (!codes.allow(LIMITS.captchaMissPerClient, who)) {
      codes.dropCaptchas(who);
      throw tooMany();
    }
    if (!codes.takeCaptcha(who, typed)) {
      codes.count(LIMITS.captchaMissPerClient.kind, who);
      throw new ApiError(Codes.badRequest, '图片验证码错误，请点击图片换一张');
    }
    const pair = `${number}|${who}`;
    // strangers on any number of addresses leave the owner a few codes of the day
    const dayLimit = this.ownerAsks(req, number, who) ? LIMITS.smsPerNumberDay : LIMITS.smsPerNumberDayOpen;
    // All four limits are asked before any of the counts below, so a request refused by one of
    // them uses up none of the others.
    if (
      !codes.allow(this.resend, number) ||
      !codes.allow(dayLimit, number) ||
      !codes.allow(LIMITS.smsPerNumberClientDay, pair) ||
      !codes.allow(LIMITS.smsPerClient, who)
    ) {
      throw new ApiError(Codes.tooMany, '发送太频繁，请稍后再试');
    }
    codes.count(LIMITS.smsPerNumberDay.kind, number);
    codes.count(LIMITS.smsPerNumberClientDay.kind, pair);
    codes.count(LIMITS.smsPerClient.kind, who);
    const code = codes.newSmsCode(number);
    if (this.ctx.opts.devOutbox) this.outbox.set(number, code);
    return ok({}, '发送短信成功');
  }

  /** A device signed in to the number, or an address that signed in to it before. */
  private ownerAsks(req: FastifyRequest, number: string, who: string): boolean {
    // The known address is the cheap test and needs no token. Otherwise the request's session must
    // belong to the account that holds the number; for an unregistered number owner is undefined,
    // which equals no user id, so the answer is false.
    if (this.codes.knownClient(number, who)) return true;
    const session = this.ctx.sessions.peek(bearerToken(req));
    if (!session) return false;
    const owner = this.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(number) as
      { id: number } | undefined;
    return owner?.id === session.userId;
  }

  /** A proven owner's sign-in: the account's session, and its address known to the number. */
  private signedIn(req: FastifyRequest, number: string, user: UserRow, device: string) {
    // This is what ownerAsks later finds: the next SMS request for this number from the same
    // address falls under smsPerNumberDay instead of smsPerNumberDayOpen.
    this.codes.knowClient(number, client(req));
    return ok(loginData(user, this.ctx.sessions.issue(user.id, phoneDevice(device))), '登录成功');
  }

  signInByCode(req: FastifyRequest, b: BodyOf<typeof codeSignInSchema>) {
    const { ctx } = this;
    const { tel: number, uuid: device } = b;
    checkMobile(number);
    // Comes before userForMobile, so no account is looked up or changed for a caller who has not
    // proved the number.
    if (!this.codes.takeSmsCode(number, b.sms)) throw badCode();
    const user = userForMobile(ctx.db, number, device, b.user_type, visitorOf(ctx, req, device));
    return this.signedIn(req, number, user, device);
  }

  // The app sends no device id here; a visitor's own session on the request shows whose data comes along.
  async signInByPassword(req: FastifyRequest, b: BodyOf<typeof passwordSignInSchema>) {
    const { ctx, codes } = this;
    const { db } = ctx;
    const { tel: number } = b;
    checkMobile(number);
    if (!passwordFits(b.password)) throw badPassword();
    const who = client(req);
    const subjects = [number, `${number}|${who}`, who];
    // Misses are held against the address they came from; strangers elsewhere only slow the number down.
    if (!codes.allow(LIMITS.passwordMissPerPair, subjects[1]) || !codes.allow(LIMITS.passwordMissPerClient, who)) {
      throw tooMany();
    }
    // Both figures are read before this try is counted, so they hold earlier tries only. The pace
    // gets the address's own misses beside the number's total, which lets it treat an owner with a
    // typo differently from strangers.
    const ownMisses = codes.recent(LIMITS.passwordMissPerPair, subjects[1]);
    const misses = codes.recent(LIMITS.passwordMissPerNumber, number);
    // The turn is a wait in milliseconds, or null when the try is refused outright.
    const wait = this.pace.turn(number, misses, LIMITS.passwordMissPerNumber.max, ownMisses);
    if (wait === null) throw tooMany();
    // counted as a miss before the wait and the slow check, so tries sent at once cannot all pass the limit
    missLimits.forEach((limit, i) => codes.count(limit.kind, subjects[i]));
    if (wait > 0) await sleep(wait);
    const user = db.prepare(`SELECT ${userColumns()}, password_hash FROM users WHERE mobile = ?`).get(number) as
      (UserRow & { password_hash: string | null }) | undefined;
    // The check runs with a null hash for an unknown number or an account without a password, and
    // the test of user comes after it. A wrong password and an unknown number thus share one
    // reply.
    if (!(await verifyPassword(b.password, user?.password_hash ?? null)) || !user) {
      throw new ApiError(Codes.unauthorized, '手机号或密码错误');
    }
    // Reached only with the right password, so it takes back the three counts made above; a failed
    // try leaves them standing.
    missLimits.forEach((limit, i) => codes.uncount(limit.kind, subjects[i]));
    const visitor = visitorOf(ctx, req, b.uuid ?? '');
    // The visitor's data moves in one transaction, so a failure halfway leaves none of it moved.
    if (visitor !== null) db.transaction(() => carryOver(db, visitor, user.id))();
    return this.signedIn(req, number, user, b.uuid ?? '');
  }

  async signUp(req: FastifyRequest, b: BodyOf<typeof signUpSchema>) {
    const { ctx, codes } = this;
    const { db } = ctx;
    const { tel: number } = b;
    const device = b.uuid ?? '';
    const who = client(req);
    checkMobile(number);
    if (!passwordFits(b.password)) throw badPassword();
    // The try is counted before the code is checked and taken back once the code proves right, so
    // only wrong codes add up against the address.
    if (!codes.allow(LIMITS.signUpMissPerClient, who)) throw tooMany();
    // The code comes first: without it every number gets the same answer.
    codes.count(LIMITS.signUpMissPerClient.kind, who);
    if (!codes.takeSmsCode(number, b.sms)) throw badCode();
    codes.uncount(LIMITS.signUpMissPerClient.kind, who);
    const owner = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(number) as
      { password_hash: string | null } | undefined;
    // A row without a password passes: an account first made by code sign-in gets its password
    // here instead of a conflict.
    if (owner?.password_hash) throw new ApiError(Codes.conflict, '该手机号已注册，请直接登录');
    // Hashed before userForMobile, so a failure in hashing leaves the accounts untouched.
    const hash = await hashPassword(b.password);
    const user = userForMobile(db, number, device, b.user_type, visitorOf(ctx, req, device));
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // The row is read again because user was fetched before the UPDATE.
    return this.signedIn(req, number, userById(db, user.id), device);
  }

  /**
   * Issues no session: the caller signs in afterwards with the new password. The code is taken
   * before the account is looked up, so "not registered" is told only to someone who holds a live
   * code for the number.
   */
  async resetPassword(b: BodyOf<typeof forgotSchema>) {
    const { db } = this.ctx;
    const { tel: number } = b;
    checkMobile(number);
    if (!passwordFits(b.password)) throw badPassword();
    if (!this.codes.takeSmsCode(number, b.sms)) throw badCode();
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(number) as { id: number } | undefined;
    if (!user) throw new ApiError(Codes.notFound, '该手机号尚未注册');
    const hash = await hashPassword(b.password);
    // The new hash and the end of the sessions succeed or fail together; the hash is computed
    // outside because this transaction is synchronous and cannot await.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // a forgotten password may be a stolen one: every device signs in again
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return ok({}, '修改成功');
  }

  async setPassword(req: FastifyRequest, b: BodyOf<typeof setPasswordSchema>) {
    const { ctx } = this;
    const user = req.user;
    // The number comes from the signed-in account, not from the body, so the SMS code has to be
    // one sent to that account's own number.
    if (!user.mobile) throw new ApiError(Codes.forbidden, '请先绑定手机号');
    if (!passwordFits(b.password)) throw badPassword();
    if (!this.codes.takeSmsCode(user.mobile, b.sms)) throw badCode();
    const hash = await hashPassword(b.password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // the old password may be known to someone else: only this device stays signed in
      ctx.sessions.endOthers(user.id, bearerToken(req));
    })();
    return ok({}, '修改成功');
  }
}

/** Picture code, SMS code, sign-in by code or password, registration, password change and reset. */
export async function signInRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  // One instance for all routes: the pace and the outbox maps live in it, and an instance per
  // request would forget them.
  const signIn = new SignIn(ctx);
  app.get('/dictation/get_capt', { ...PUBLIC, schema: captchaSchema }, async (req) => signIn.captcha(req));
  app.post('/dictation/dx37yzm', { ...PUBLIC, schema: smsCodeSchema }, async (req) =>
    signIn.sendSmsCode(req, req.body),
  );
  app.post('/dictation/auth_login', { ...PUBLIC, schema: codeSignInSchema }, async (req) =>
    signIn.signInByCode(req, req.body),
  );
  app.post('/dictation/passwd_login', { ...PUBLIC, schema: passwordSignInSchema }, async (req) =>
    signIn.signInByPassword(req, req.body),
  );
  app.post('/dictation/sign_up', { ...PUBLIC, schema: signUpSchema }, async (req) => signIn.signUp(req, req.body));
  app.post('/dictation/passwd_forget', { ...PUBLIC, schema: forgotSchema }, async (req) =>
    signIn.resetPassword(req.body),
  );
  // Registered without PUBLIC, like the sign-out below: the handler reads req.user and needs a
  // session.
  app.post('/dictation/passwd_set', { schema: setPasswordSchema }, async (req) => signIn.setPassword(req, req.body));

  // Sign-out ends the session here, so a copied token stops working at once.
  app.post('/dictation/logout', { schema: route({}, done()) }, async (req) => {
    ctx.sessions.revoke(bearerToken(req));
    return ok({}, '已退出登录');
  });

  // Without the devOutbox setting these two routes do not exist at all, and the maps they read
  // stay empty.
  if (ctx.opts.devOutbox) {
    app.get('/dev/sms_outbox', { ...PUBLIC, schema: outboxSchema }, async (req) =>
      ok({ code: signIn.outbox.get(req.query.tel ?? '') ?? null }),
    );
    app.get('/dev/captcha_answer', { ...PUBLIC, schema: captchaAnswerSchema }, async (req) =>
      ok({ answer: signIn.captchaAnswers.get(client(req)) ?? null }),
    );
  }
}
