/*
 * Tests the sign-in routes from the picture code through SMS codes to passwords, using test routes
 * that reveal the answers a person would read. The helpers build on each other: a captcha gives
 * the typed text, smsBody signs it, and sendSms returns the code that the sign-in, registration
 * and reset requests need. Each test has its own server, so limits and codes do not carry over.
 * Tests that need a second SMS for the same number move the clock forward first.
 */
import { describe, expect, it, vi } from 'vitest';
import { smsSignature } from '../sign_in/codes.js';
import { TestServer } from '../test-helpers.js';

const SALT = 'Salt-For-Tests-1';
const TEL = '13800138000';

/**
 * Gives a test its own server and cleans up even when an expectation fails. Real time comes back
 * before the close, so a faked clock does not reach the shutdown or the next test.
 */
async function withServer(run: (s: TestServer) => Promise<void>) {
  const s = TestServer.create({ smsSignSalt: SALT });
  try {
    await run(s);
  } finally {
    vi.useRealTimers();
    await s.close();
  }
}

/**
 * Requests a picture and returns its answer. The picture itself is checked just for being a PNG
 * data URL, since its text cannot be read from here.
 */
async function captcha(s: TestServer): Promise<string> {
  const pic = await s.get('/dictation/get_capt');
  expect(pic.json.code).toBe(200);
  expect(pic.json.data).toMatch(/^data:image\/png;base64,/);
  return (await s.get('/dev/captcha_answer')).json.data.answer as string;
}

/**
 * Builds a correctly signed request. The timestamp is in whole seconds, so 1,700,000,000,500 ms
 * becomes '1700000001', and the same string goes into both the body and the signature. Passing
 * another time gives a request that is old but still signed correctly.
 */
function smsBody(tel: string, typed: string, at = Date.now()) {
  const timestamp = String(Math.round(at / 1000));
  return { tel, text: typed, timestamp, sign: smsSignature(SALT, timestamp, typed) };
}

/**
 * Fetches a fresh picture for each call because an answer works once. It expects success, so a
 * test must let the resend minute pass before calling it again for the same number.
 */
async function sendSms(s: TestServer, tel = TEL): Promise<string> {
  const r = await s.post('/dictation/dx37yzm', smsBody(tel, await captcha(s)));
  expect(r.json).toMatchObject({ code: 200, message: '发送短信成功' });
  return (await s.get('/dev/sms_outbox', undefined, { tel })).json.data.code as string;
}

describe('the SMS-code request', () => {
  it('needs a live picture code of this client, used once', () =>
    withServer(async (s) => {
      const answer = await captcha(s);
      expect((await s.post('/dictation/dx37yzm', smsBody(TEL, answer))).json.code).toBe(200);
      // The second request uses another number, so the limit of one SMS a minute per number cannot
      // be what refuses it. What is left is the used picture code.
      const again = await s.post('/dictation/dx37yzm', smsBody('13900139000', answer));
      expect(again.json.code).toBe(400);
      expect(again.json.message).toContain('图片验证码错误');
    }));

  // Each row changes a request that would otherwise succeed. Thirty-two times 'f' has the form of
  // a signature, so it reaches the comparison and gets 403, while upper-case hex already fails the
  // schema with 400. The old request is 400 seconds behind and signed for that time, so its age is
  // what refuses it.
  it.each([
    ['a wrong signature', (b: ReturnType<typeof smsBody>) => ({ ...b, sign: 'f'.repeat(32) }), 403],
    [
      'a time far out of the window',
      (b: ReturnType<typeof smsBody>) => ({ ...smsBody(b.tel, b.text, Date.now() - 400_000) }),
      400,
    ],
    [
      'a signature over the code not in lower case',
      (b: ReturnType<typeof smsBody>) => ({
        ...b,
        text: 'AB12',
        sign: smsSignature(SALT, b.timestamp, 'AB12').toUpperCase(),
      }),
      400,
    ],
    ['a number that is not a mobile', (b: ReturnType<typeof smsBody>) => ({ ...b, tel: '12345' }), 400],
  ])('refuses %s and sends nothing', (_name, change, code) =>
    withServer(async (s) => {
      const r = await s.post('/dictation/dx37yzm', change(smsBody(TEL, await captcha(s))));
      expect(r.json.code).toBe(code);
      // The outbox answers null for a number without a code, which proves that the refusal came
      // before a code was made.
      expect((await s.get('/dev/sms_outbox', undefined, { tel: TEL })).json.data.code).toBeNull();
    }),
  );

  it('takes a picture code whatever its case', () =>
    withServer(async (s) => {
      const answer = await captcha(s);
      // digits only, so the typed text in any case is the same; the signature lower-cases it
      const r = await s.post('/dictation/dx37yzm', smsBody(TEL, answer.toUpperCase()));
      expect(r.json.code).toBe(200);
    }));

  it('limits sends per number: one a minute', () =>
    withServer(async (s) => {
      await sendSms(s);
      // The picture code is new and correct, so the resend limit is what stops this request.
      const r = await s.post('/dictation/dx37yzm', smsBody(TEL, await captcha(s)));
      expect(r.json).toMatchObject({ code: 429, message: '发送太频繁，请稍后再试' });
    }));

  it('stops taking picture codes from a client that keeps guessing', () =>
    withServer(async (s) => {
      const answer = await captcha(s);
      // Each guess is signed correctly, so it passes the signature check and is counted as a
      // picture-code miss.
      for (let i = 0; i < 8; i++) {
        expect((await s.post('/dictation/dx37yzm', smsBody(TEL, 'x' + i))).json.code).toBe(400);
      }
      // The right answer comes too late: after eight misses the limit is checked before the answer
      // is, hence 429 and not 200.
      expect((await s.post('/dictation/dx37yzm', smsBody(TEL, answer))).json.code).toBe(429);
    }));
});

describe('signing in and registering', () => {
  it('registers with a code, signs in by password, resets by code and signs in by code', () =>
    withServer(async (s) => {
      const visitor = await s.visitor('device-1');
      // Made before registration, so that the test can show below that the course follows the
      // visitor into the account with a number.
      const course = await s.textCourse(visitor, ['春天']);
      const reg = await s.post('/dictation/sign_up', {
        uuid: 'device-1',
        tel: TEL,
        password: 'abc123',
        user_type: 'android',
        sms: await sendSms(s),
      });
      expect(reg.json.code).toBe(200);
      expect(reg.json.data.mobile).toBe(TEL);
      // the visitor's courses came along with the number
      const mine = await s.post(
        '/dictation/get_user_course_v2',
        { course_id: course, voice_id: 1 },
        reg.json.data.token,
      );
      expect(mine.json.code).toBe(200);

      expect((await s.post('/dictation/passwd_login', { tel: TEL, password: 'abc124' })).json).toMatchObject({
        code: 401,
        message: '手机号或密码错误',
      });
      const byPassword = await s.post('/dictation/passwd_login', { tel: TEL, password: 'abc123' });
      expect(byPassword.json.code).toBe(200);

      // Jumps 61 seconds ahead, one second past the default resend time of 60, so the same number
      // can get another SMS.
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
      const reset = await s.post('/dictation/passwd_forget', { sms: await sendSms(s), password: 'newpass9', tel: TEL });
      expect(reset.json.code).toBe(200);
      // every session of the account ended with the reset
      expect(
        (await s.post('/dictation/get_user_course_v2', { course_id: course, voice_id: 1 }, byPassword.json.data.token))
          .json.code,
      ).toBe(401);
      expect((await s.post('/dictation/passwd_login', { tel: TEL, password: 'newpass9' })).json.code).toBe(200);

      // Date.now() already returns the faked time here, so this second jump adds to the first.
      vi.setSystemTime(Date.now() + 61_000);
      const code = await sendSms(s);
      // The uuid is new, so the matching student_id below can come only from the phone number.
      const bySms = await s.post('/dictation/auth_login', { tel: TEL, sms: code, uuid: 'device-2', user_type: 'ios' });
      expect(bySms.json.code).toBe(200);
      expect(bySms.json.data.student_id).toBe(reg.json.data.student_id);
      // a code works once
      expect(
        (await s.post('/dictation/auth_login', { tel: TEL, sms: code, uuid: '', user_type: 'ios' })).json.code,
      ).toBe(400);
    }));

  it('refuses a reset, a change and a sign-in without the right code', () =>
    withServer(async (s) => {
      const code = await sendSms(s);
      // Picks a code that surely differs from the real one: '0000', or '0001' when the real code
      // happens to be '0000'.
      const wrong = code === '0000' ? '0001' : '0000';
      expect((await s.post('/dictation/passwd_forget', { sms: wrong, password: 'abcdef', tel: TEL })).json.code).toBe(
        400,
      );
      expect(
        (await s.post('/dictation/auth_login', { tel: TEL, sms: wrong, uuid: '', user_type: 'ios' })).json.code,
      ).toBe(400);
      const visitor = await s.visitor();
      // The code is the right one here. The refusal is 403 because this visitor has no number, and
      // that is checked before the code.
      expect((await s.post('/dictation/passwd_set', { sms: code, password: 'abcdef' }, visitor)).json.code).toBe(403);
    }));

  it('ends a code after five wrong tries and after five minutes', () =>
    withServer(async (s) => {
      const code = await sendSms(s);
      const wrong = code === '0000' ? '0001' : '0000';
      // Five wrong tries use up the code, so the correct one after them fails as well. The replies
      // are not checked here because the next request shows the effect.
      for (let i = 0; i < 5; i++)
        await s.post('/dictation/auth_login', { tel: TEL, sms: wrong, uuid: '', user_type: 'ios' });
      expect(
        (await s.post('/dictation/auth_login', { tel: TEL, sms: code, uuid: '', user_type: 'ios' })).json.code,
      ).toBe(400);

      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
      const late = await sendSms(s);
      // The faked clock stands still between jumps, so the code is exactly 300,001 ms old here,
      // one millisecond past five minutes.
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
      expect(
        (await s.post('/dictation/auth_login', { tel: TEL, sms: late, uuid: '', user_type: 'ios' })).json.code,
      ).toBe(400);
    }));

  // Tests both edges of the length rule: 5 is refused and 6 accepted, 20 accepted and 21 refused.
  it.each([
    ['5 characters', 'abcde', 400],
    ['21 characters', 'a'.repeat(21), 400],
    ['6 characters', 'abcdef', 200],
    ['20 characters', 'a'.repeat(20), 200],
  ])('holds one password rule at registration: %s', (_n, password, code) =>
    withServer(async (s) => {
      const sms = await sendSms(s);
      const r = await s.post('/dictation/sign_up', { tel: TEL, password, user_type: 'android', sms });
      expect(r.json.code).toBe(code);
    }),
  );

  it('refuses to register a number that already has a password', () =>
    withServer(async (s) => {
      await s.post('/dictation/sign_up', { tel: TEL, password: 'abcdef', user_type: 'android', sms: await sendSms(s) });
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
      const again = await s.post('/dictation/sign_up', {
        tel: TEL,
        password: 'ghijkl',
        user_type: 'android',
        sms: await sendSms(s),
      });
      // This request carries a valid new code, so 409 is about the existing password and not about
      // the code.
      expect(again.json.code).toBe(409);
      // The first password still works, which shows that the refused registration did not
      // overwrite it.
      expect((await s.post('/dictation/passwd_login', { tel: TEL, password: 'abcdef' })).json.code).toBe(200);
    }));

  it('stores passwords as scrypt hashes only', () =>
    withServer(async (s) => {
      await s.post('/dictation/sign_up', {
        tel: TEL,
        password: 'secret99',
        user_type: 'android',
        sms: await sendSms(s),
      });
      const Database = (await import('better-sqlite3')).default;
      // Reads the file through a second, read-only connection while the server is still running,
      // so the test sees what is really stored.
      const db = new Database(`${s.dataDir}/velmora.db`, { readonly: true });
      const row = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(TEL) as { password_hash: string };
      db.close();
      // The prefix shows which scheme made the hash, and the next check makes sure the plain
      // password is not stored inside it.
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('secret99');
    }));
});
