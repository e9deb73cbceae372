import type { FastifyRequest } from 'fastify';
import { smsSignSalt } from '../../../scripts/sms_salt.mjs';
import { bearerToken, type UserRow, PUBLIC } from '../auth.js';
import type { Api, GroupOptions } from '../context.js';
import { ApiError, Codes, ok } from '../envelope.js';
import { body, matching, optional, text } from '../schemas.js';
import { captchaPicture, captchaText } from '../sign_in/captcha.js';
import { AuthCodes, LIMITS, SIGN_WINDOW_S, sameText, smsSignature } from '../sign_in/codes.js';
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN, passwordFits, verifyPassword } from '../sign_in/passwords.js';
import { NumberPace, sleep } from '../sign_in/pace.js';
import { carryOver, loginData, MOBILE, phoneDevice, userById, userForMobile, visitorOf } from './accounts.js';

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

/** Picture code, SMS code, sign-in by code or password, registration, password change and reset. */
export async function signInRoutes(app: Api, { ctx }: GroupOptions): Promise<void> {
  const { db } = ctx;
  const salt = ctx.opts.smsSignSalt ?? smsSignSalt();
  const codes = new AuthCodes(db, ctx.signer);
  const resend = { ...LIMITS.smsPerNumberMinute, windowMs: (ctx.opts.smsResendSeconds ?? 60) * 1000 };
  const client = (req: FastifyRequest) => req.ip;
  // With no SMS gateway the codes wait here; only the test setting shows them, nothing logs them.
  const outbox = new Map<string, string>();
  const captchaAnswers = new Map<string, string>();

  app.get('/dictation/get_capt', PUBLIC, async (req) => {
    const who = client(req);
    if (!codes.allow(LIMITS.captchaPerClient, who)) throw tooMany();
    codes.count(LIMITS.captchaPerClient.kind, who);
    const answer = captchaText();
    codes.addCaptcha(who, answer);
    if (ctx.opts.devOutbox) captchaAnswers.set(who, answer);
    return ok(await captchaPicture(answer));
  });

  app.post(
    '/dictation/dx37yzm',
    {
      ...PUBLIC,
      schema: body({
        tel,
        text: text(8, 1),
        timestamp: matching('^\\d{1,12}$'),
        sign: matching('^[0-9a-f]{32}$'),
      }),
    },
    async (req) => {
      const { tel: number, text: typed, timestamp, sign } = req.body;
      const who = client(req);
      checkMobile(number);
      if (Math.abs(Number(timestamp) - Date.now() / 1000) > SIGN_WINDOW_S) {
        throw new ApiError(Codes.badRequest, '请求已过期，请检查手机时间后重试');
      }
      if (!sameText(smsSignature(salt, timestamp, typed), sign)) throw new ApiError(Codes.forbidden, '签名错误');
      if (!codes.allow(LIMITS.captchaMissPerClient, who)) {
        codes.dropCaptchas(who);
        throw tooMany();
      }
      if (!codes.takeCaptcha(who, typed)) {
        codes.count(LIMITS.captchaMissPerClient.kind, who);
        throw new ApiError(Codes.badRequest, '图片验证码错误，请点击图片换一张');
      }
      const pair = `${number}|${who}`;
      if (
        !codes.allow(resend, number) ||
        !codes.allow(LIMITS.smsPerNumberDay, number) ||
        !codes.allow(LIMITS.smsPerNumberClientDay, pair) ||
        !codes.allow(LIMITS.smsPerClient, who)
      ) {
        throw new ApiError(Codes.tooMany, '发送太频繁，请稍后再试');
      }
      codes.count(LIMITS.smsPerNumberDay.kind, number);
      codes.count(LIMITS.smsPerNumberClientDay.kind, pair);
      codes.count(LIMITS.smsPerClient.kind, who);
      const code = codes.newSmsCode(number);
      if (ctx.opts.devOutbox) outbox.set(number, code);
      return ok({}, '发送短信成功');
    },
  );

  app.post(
    '/dictation/auth_login',
    { ...PUBLIC, schema: body({ tel, sms, uuid, user_type: userType }) },
    async (req) => {
      const { tel: number, uuid: device } = req.body;
      checkMobile(number);
      if (!codes.takeSmsCode(number, req.body.sms)) throw badCode();
      const user = userForMobile(db, number, device, req.body.user_type, visitorOf(ctx, req, device));
      return ok(loginData(user, ctx.sessions.issue(user.id, phoneDevice(device))), '登录成功');
    },
  );

  const pace = new NumberPace();
  const miss = [LIMITS.passwordMissPerNumber, LIMITS.passwordMissPerPair, LIMITS.passwordMissPerClient] as const;

  // The app sends no device id here; a visitor's own session on the request shows whose data comes along.
  app.post(
    '/dictation/passwd_login',
    { ...PUBLIC, schema: body({ tel, password, uuid: optional(uuid) }) },
    async (req) => {
      const { tel: number } = req.body;
      checkMobile(number);
      if (!passwordFits(req.body.password)) throw badPassword();
      const who = client(req);
      const subjects = [number, `${number}|${who}`, who];
      // Misses are held against the address they came from; strangers elsewhere only slow the number down.
      if (!codes.allow(LIMITS.passwordMissPerPair, subjects[1]) || !codes.allow(LIMITS.passwordMissPerClient, who)) {
        throw tooMany();
      }
      const guessing = codes.recent(LIMITS.passwordMissPerPair, subjects[1]) > 0;
      const misses = codes.recent(LIMITS.passwordMissPerNumber, number);
      const wait = pace.turn(number, misses, LIMITS.passwordMissPerNumber.max, guessing);
      if (wait === null) throw tooMany();
      // counted as a miss before the wait and the slow check, so tries sent at once cannot all pass the limit
      miss.forEach((limit, i) => codes.count(limit.kind, subjects[i]));
      if (wait > 0) await sleep(wait);
      const user = db.prepare('SELECT * FROM users WHERE mobile = ?').get(number) as
        (UserRow & { password_hash: string | null }) | undefined;
      if (!(await verifyPassword(req.body.password, user?.password_hash ?? null)) || !user) {
        throw new ApiError(Codes.unauthorized, '手机号或密码错误');
      }
      miss.forEach((limit, i) => codes.uncount(limit.kind, subjects[i]));
      const visitor = visitorOf(ctx, req, req.body.uuid ?? '');
      if (visitor !== null) db.transaction(() => carryOver(db, visitor, user.id))();
      return ok(loginData(user, ctx.sessions.issue(user.id, phoneDevice(req.body.uuid ?? ''))), '登录成功');
    },
  );

  app.post(
    '/dictation/sign_up',
    {
      ...PUBLIC,
      schema: body({ uuid: optional(uuid), tel, password, user_type: userType, sms }),
    },
    async (req) => {
      const { tel: number } = req.body;
      const device = req.body.uuid ?? '';
      const who = client(req);
      checkMobile(number);
      if (!passwordFits(req.body.password)) throw badPassword();
      if (!codes.allow(LIMITS.signUpMissPerClient, who)) throw tooMany();
      // The code comes first: without it every number gets the same answer.
      codes.count(LIMITS.signUpMissPerClient.kind, who);
      if (!codes.takeSmsCode(number, req.body.sms)) throw badCode();
      codes.uncount(LIMITS.signUpMissPerClient.kind, who);
      const owner = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(number) as
        { password_hash: string | null } | undefined;
      if (owner?.password_hash) throw new ApiError(Codes.conflict, '该手机号已注册，请直接登录');
      const hash = await hashPassword(req.body.password);
      const user = userForMobile(db, number, device, req.body.user_type, visitorOf(ctx, req, device));
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      return ok(loginData(userById(db, user.id), ctx.sessions.issue(user.id, phoneDevice(device))), '登录成功');
    },
  );

  app.post('/dictation/passwd_forget', { ...PUBLIC, schema: body({ sms, password, tel }) }, async (req) => {
    const { tel: number } = req.body;
    checkMobile(number);
    if (!passwordFits(req.body.password)) throw badPassword();
    if (!codes.takeSmsCode(number, req.body.sms)) throw badCode();
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(number) as { id: number } | undefined;
    if (!user) throw new ApiError(Codes.notFound, '该手机号尚未注册');
    const hash = await hashPassword(req.body.password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // a forgotten password may be a stolen one: every device signs in again
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    })();
    return ok({}, '修改成功');
  });

  app.post('/dictation/passwd_set', { schema: body({ sms, password }) }, async (req) => {
    const user = req.user;
    if (!user.mobile) throw new ApiError(Codes.forbidden, '请先绑定手机号');
    if (!passwordFits(req.body.password)) throw badPassword();
    if (!codes.takeSmsCode(user.mobile, req.body.sms)) throw badCode();
    const hash = await hashPassword(req.body.password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // the old password may be known to someone else: only this device stays signed in
      ctx.sessions.endOthers(user.id, bearerToken(req));
    })();
    return ok({}, '修改成功');
  });

  // Sign-out ends the session here, so a copied token stops working at once.
  app.post('/dictation/logout', async (req) => {
    ctx.sessions.revoke(bearerToken(req));
    return ok({}, '已退出登录');
  });

  if (ctx.opts.devOutbox) {
    app.get<{ Querystring: { tel?: string } }>('/dev/sms_outbox', PUBLIC, async (req) =>
      ok({ code: outbox.get(req.query.tel ?? '') ?? null }),
    );
    app.get('/dev/captcha_answer', PUBLIC, async (req) => ok({ answer: captchaAnswers.get(client(req)) ?? null }));
  }
}
