/*
 * Runs the sign-in routes against a test server, with each request sent from a chosen address, to
 * show that limits stop the guessing address and not the owner. The helpers go through the real
 * steps: fetch a picture code, read its answer from the test routes, sign the SMS request, then
 * register or sign in. Many cases fake the clock or the timers, either to step over resend windows
 * or to measure waits without sitting through them. Which timers are faked differs by case,
 * because password hashing and request handling must keep running on real ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { smsSignature } from '../sign_in/codes.js';
import { TestServer } from '../test-helpers.js';

// Strangers on other addresses must not lock the owner out, nor learn which numbers are registered;
// sessions end when the user ends them.

const SALT = 'Salt-For-Tests-2';
const TEL = '13800138000';
const OWNER_IP = '10.0.0.1';

/**
 * Gives each case a server of its own, so counters from one case do not reach the next. Real
 * timers come back before close, even after a failed expectation, so that shutting down does not
 * depend on a frozen clock.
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

const from = (s: TestServer, ip: string, url: string, payload: object, token?: string) =>
  s.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: ip,
    headers: token ? { authorization: `JWT ${token}` } : {},
  });

/** Asks for an SMS code from an address; the code, or null when the server refused. */
async function smsFrom(s: TestServer, ip: string, tel = TEL): Promise<string | null> {
  // The picture and its answer are asked from the same address, because the server keeps answers
  // by address. The signature covers the timestamp and the typed answer, so the same two values
  // must go into the payload.
  await s.inject({ method: 'GET', url: '/dictation/get_capt', remoteAddress: ip });
  const answer = (await s.inject({ method: 'GET', url: '/dev/captcha_answer', remoteAddress: ip })).json.data.answer;
  const timestamp = String(Math.round(Date.now() / 1000));
  const sent = await from(s, ip, '/dictation/dx37yzm', {
    tel,
    text: answer,
    timestamp,
    sign: smsSignature(SALT, timestamp, answer),
  });
  // Refusals are read from the code in the body. The outbox must not be read after one, as it
  // could still hold an earlier code for the number.
  if (sent.json.code !== 200) return null;
  return (await s.get('/dev/sms_outbox', undefined, { tel })).json.data.code as string;
}

/** Asks for an SMS code with a session's token. */
async function smsFromSignedIn(s: TestServer, ip: string, token: string, tel = TEL): Promise<string | null> {
  await s.inject({ method: 'GET', url: '/dictation/get_capt', remoteAddress: ip });
  const answer = (await s.inject({ method: 'GET', url: '/dev/captcha_answer', remoteAddress: ip })).json.data.answer;
  const timestamp = String(Math.round(Date.now() / 1000));
  const sign = smsSignature(SALT, timestamp, answer);
  // The token is the one difference from smsFrom: it lets the server recognise the owner at an
  // address it has not seen before.
  const sent = await from(s, ip, '/dictation/dx37yzm', { tel, text: answer, timestamp, sign }, token);
  if (sent.json.code !== 200) return null;
  return (await s.get('/dev/sms_outbox', undefined, { tel })).json.data.code as string;
}

/**
 * Besides the account, this leaves two traces that later cases rely on: one SMS code of the day is
 * used up, and the address becomes known to the number.
 */
async function register(s: TestServer, password = 'right-pass', ip = OWNER_IP, uuid?: string) {
  const sms = await smsFrom(s, ip);
  const r = await from(s, ip, '/dictation/sign_up', { tel: TEL, password, user_type: 'android', sms, uuid });
  expect(r.json.code).toBe(200);
  return r.json.data as { token: string; student_id: string };
}

/**
 * Runs `work` with the clock faked, moving it on only when nothing but a timer is left to wait for;
 * gives its result and the fake time its timers took.
 */
async function onFakeClock<T>(work: () => Promise<T>): Promise<{ value: T; waitedMs: number }> {
  // setImmediate stays real: the loop below uses it to let hashing and request handling go on
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    const started = Date.now();
    let settled = false;
    const running = work().finally(() => (settled = true));
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      // The clock jumps straight to the next timer, so waitedMs adds up the waits asked for and
      // not the time the hashes took.
      if (!settled && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    }
    return { value: await running, waitedMs: Date.now() - started };
  } finally {
    vi.useRealTimers();
  }
}

const passwordFrom = (s: TestServer, ip: string, password: string, tel = TEL) =>
  from(s, ip, '/dictation/passwd_login', { tel, password });

// each try is a real scrypt hash: a busy machine needs room
describe('password guesses', { timeout: 120_000 }, () => {
  it("let the owner in after strangers' misses, and stop only the guessing address", () =>
    withServer(async (s) => {
      await register(s);
      // one stranger runs into the per-address cap, others add misses from elsewhere
      for (let i = 0; i < 10; i++) {
        // Ten misses fill the cap for this number and address together, which is why even the
        // right password gets 429 on the next line.
        expect((await passwordFrom(s, '10.6.6.6', `guess-${i}`)).json.code).toBe(401);
      }
      expect((await passwordFrom(s, '10.6.6.6', 'right-pass')).json.code).toBe(429);
      // With the ten above, the number now has 13 misses, yet these addresses still get a plain
      // 401: the number's total slows tries down without locking them out.
      for (let i = 0; i < 3; i++) expect((await passwordFrom(s, `10.7.7.${i}`, 'nope-nope')).json.code).toBe(401);

      // slowed down at most 10 s, not refused: the wait is measured on a fake clock, the hashes run as they run
      const { value: owner, waitedMs } = await onFakeClock(() => passwordFrom(s, OWNER_IP, 'right-pass'));
      expect(owner.json.code).toBe(200);
      expect(waitedMs).toBeLessThanOrEqual(10_000);
    }));

  it('count only misses against an address: a school signs in many children from one', () =>
    withServer(async (s) => {
      await register(s);
      // 35 sign-ins are more than the 30 misses after which the next case sees an address refused.
      // They pass because each success takes its own count back.
      for (let i = 0; i < 30 + 5; i++) {
        expect((await passwordFrom(s, OWNER_IP, 'right-pass')).json.code).toBe(200);
      }
    }));

  it('stop an address guessing many numbers', () =>
    withServer(async (s) => {
      // The numbers run from 13900000000 to 13900000029 and get one try each, so only the limit
      // for the address can fill up.
      const numbers = Array.from({ length: 30 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
      // Sent together on purpose: a try is counted before its slow hash check, so all 30 are on
      // record once the answers are in.
      const misses = await Promise.all(numbers.map((tel) => passwordFrom(s, '10.6.6.6', 'nope-nope', tel)));
      expect(misses.map((r) => r.json.code)).toEqual(numbers.map(() => 401));
      expect((await passwordFrom(s, '10.6.6.6', 'nope-nope', '13911112222')).json.code).toBe(429);
      // The same number from another address is answered normally, which shows that the refusal
      // above belonged to the address.
      expect((await passwordFrom(s, '10.6.6.7', 'nope-nope', '13911112222')).json.code).toBe(401);
    }));
});

/**
 * The request's answer, failing as soon as it waits on a timer: with timers faked and never
 * advanced, a request that is paced would otherwise hang.
 */
async function withoutWaiting<T>(request: Promise<T>): Promise<T> {
  // Timers that strangers' requests already hold are the baseline; one more than that means this
  // request was made to wait.
  const timers = vi.getTimerCount();
  let settled = false;
  // This side chain only sets the flag and swallows a rejection, which would otherwise count as
  // unhandled. The caller still gets the error from the returned request.
  void request.finally(() => (settled = true)).catch(() => {});
  while (!settled) {
    if (vi.getTimerCount() > timers) throw new Error('the request waited for a turn');
    await new Promise((resolve) => setImmediate(resolve));
  }
  return request;
}

describe('strangers on many addresses', { timeout: 120_000 }, () => {
  it('leave the owner with a typo answered at once while 50 addresses guess', () =>
    withServer(async (s) => {
      await register(s);
      // Date stays real; only timers are faked, so a paced request stays parked until
      // runAllTimersAsync below.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // 50 addresses with 5 tries each make 250 requests, and 5 is under the cap of ten for one
      // address, so what holds them back is the pacing of the number.
      const strangers = Array.from({ length: 50 }, (_, a) =>
        Array.from({ length: 5 }, (_, i) => passwordFrom(s, `10.9.${a}.1`, `guess-${a}-${i}`)),
      ).flat();
      // every stranger's try is answered or waits for its turn
      let answered = 0;
      for (const r of strangers) void r.then(() => answered++);
      // Ends once answered and parked requests add up to 250, so the owner's tries below meet a
      // full queue.
      while (answered + vi.getTimerCount() < strangers.length) await new Promise((r) => setImmediate(r));
      expect(vi.getTimerCount()).toBeGreaterThan(0);

      // The typo comes first, so the right password after it is tried with a miss of the owner's
      // own on record.
      expect((await withoutWaiting(passwordFrom(s, OWNER_IP, 'typo-pass'))).json.code).toBe(401);
      expect((await withoutWaiting(passwordFrom(s, OWNER_IP, 'right-pass'))).json.code).toBe(200);

      // Releases the parked requests so that all 250 promises settle before the server closes.
      await vi.runAllTimersAsync();
      const codes = (await Promise.all(strangers)).map((r) => r.json.code);
      expect(codes.every((c) => c === 401 || c === 429)).toBe(true);
    }));

  it('leave the owner a code of the day after 10 addresses drew all theirs', () =>
    withServer(async (s) => {
      vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
      // 61 seconds steps over the default resend window of 60, so a refusal after it comes from a
      // daily limit.
      const next = () => vi.setSystemTime(Date.now() + 61_000);
      const account = await register(s, 'right-pass', OWNER_IP);
      next();
      // Starts at 1 for the code that register drew.
      let drawn = 1;
      for (let a = 0; a < 10; a++) {
        for (let i = 0; i < 3; i++) {
          if ((await smsFrom(s, `10.8.${a}.1`)) !== null) drawn++;
          next();
        }
      }
      // The strangers made 30 requests, yet the total stays under 10: the number's limit for
      // unknown addresses ends the drawing early.
      expect(drawn).toBeLessThan(10);
      // A stranger's address that has drawn nothing is refused too, so the limit reached is the
      // number's and not an address's share.
      expect(await smsFrom(s, '10.8.99.1')).toBeNull();
      next();
      // an address that signed in to the number before
      expect(await smsFrom(s, OWNER_IP)).not.toBeNull();
      next();
      // the account's own session, from a new address
      const asked = await smsFromSignedIn(s, '10.5.5.5', account.token);
      expect(asked).not.toBeNull();
    }));

  it('leave a fresh address a web sign-in code after 50 addresses filled theirs', () =>
    withServer(async (s) => {
      const open = (ip: string) => s.inject({ method: 'GET', url: '/appView/qrLogin', remoteAddress: ip });
      // 50 addresses times 20 pages make 1000 open codes; 20 is the share per address that a later
      // case fills.
      for (let a = 0; a < 50; a++) {
        const pages = await Promise.all(Array.from({ length: 20 }, () => open(`10.7.${a}.1`)));
        expect(pages.map((p) => p.status)).toEqual(pages.map(() => 200));
      }
      expect((await open('10.7.200.1')).status).toBe(200);
    }));
});

describe('registration', () => {
  it('answers a request without a live code the same for a registered and an unknown number', () =>
    withServer(async (s) => {
      await register(s);
      const probe = (tel: string) =>
        from(s, '10.6.6.6', '/dictation/sign_up', { tel, password: 'abcdef', user_type: 'android', sms: '0000' });
      const registered = await probe(TEL);
      const unknown = await probe('13900139000');
      // The whole body is compared, not just the code, so a different message would also give a
      // registered number away.
      expect(registered.json).toEqual(unknown.json);
      expect(registered.json.code).toBe(400);
    }));

  it('still tells a proven owner that the number is registered', () =>
    withServer(async (s) => {
      await register(s);
      // Register has just drawn a code for this number, so the clock has to pass the resend window
      // before smsFrom can get another.
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
      const sms = await smsFrom(s, OWNER_IP);
      const r = await from(s, OWNER_IP, '/dictation/sign_up', { tel: TEL, password: 'other1', user_type: 'ios', sms });
      // The conflict is told here because the request carried a live code for the number.
      expect(r.json).toMatchObject({ code: 409, message: '该手机号已注册，请直接登录' });
    }));

  it('is bounded per address', () =>
    withServer(async (s) => {
      const probe = (ip: string, i: number) =>
        from(s, ip, '/dictation/sign_up', {
          tel: `1390000${String(i).padStart(4, '0')}`,
          password: 'abcdef',
          user_type: 'android',
          sms: '0000',
        });
      // Each try names another number, so the 30 wrong codes add up against the address alone.
      for (let i = 0; i < 30; i++) expect((await probe('10.6.6.6', i)).json.code).toBe(400);
      expect((await probe('10.6.6.6', 999)).json.code).toBe(429);
      expect((await probe('10.6.6.7', 999)).json.code).toBe(400);
    }));
});

describe('codes a stranger could use up', () => {
  it("one address gets a share of a number's SMS codes of the day; others still get theirs", () =>
    withServer(async (s) => {
      vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
      for (let i = 0; i < 3; i++) {
        expect(await smsFrom(s, '10.6.6.6')).not.toBeNull();
        vi.setSystemTime(Date.now() + 61_000);
      }
      // The resend window has passed again, so this null comes from the address's share of three
      // codes a day, while the owner's address still gets one.
      expect(await smsFrom(s, '10.6.6.6')).toBeNull();
      expect(await smsFrom(s, OWNER_IP)).not.toBeNull();
    }));

  it('one address holds a share of the open web sign-in codes', () =>
    withServer(async (s) => {
      const open = (ip: string) => s.inject({ method: 'GET', url: '/appView/qrLogin', remoteAddress: ip });
      // These checks read the HTTP status, unlike the sign-in cases, which read the code in the
      // body.
      for (let i = 0; i < 20; i++) expect((await open('10.6.6.6')).status).toBe(200);
      expect((await open('10.6.6.6')).status).toBe(429);
      expect((await open(OWNER_IP)).status).toBe(200);
    }));
});

describe('the device id of a bound phone', () => {
  it('shows the masked number only to a session of that device', () =>
    withServer(async (s) => {
      await s.visitor('phone-a');
      // The registration names the visitor's device id, which binds phone-a to the number.
      const account = await register(s, 'right-pass', OWNER_IP, 'phone-a');
      const ask = (token?: string) =>
        from(s, '10.6.6.6', '/dictation/visitor_login', { uuid: 'phone-a', user_type: 'android' }, token);

      const stranger = await ask();
      expect(stranger.json.code).toBe(200);
      expect(stranger.json.data).toMatchObject({ token: '', student_id: '' });
      // The last four digits are kept back, but the field is not empty, so the reply still shows
      // that a number is bound.
      expect(stranger.json.data.mobile).not.toContain('8000');
      expect(stranger.json.data.mobile).not.toBe('');

      expect((await ask(account.token)).json.data.mobile).toBe('138****8000');
      // a session of the same account on another device does not do
      const elsewhere = (await passwordFrom(s, OWNER_IP, 'right-pass')).json.data.token;
      expect((await ask(elsewhere)).json.data.mobile).not.toContain('8000');
    }));
});

describe('sessions', () => {
  it('a password change ends every other session of the account and keeps this one', () =>
    withServer(async (s) => {
      const first = await register(s);
      const second = (await passwordFrom(s, OWNER_IP, 'right-pass')).json.data.token as string;
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
      const sms = await smsFrom(s, OWNER_IP);
      // Sent with the first session's token, which makes that session the one to survive; the
      // second must get 401 below.
      const changed = await from(s, OWNER_IP, '/dictation/passwd_set', { sms, password: 'new-pass' }, first.token);
      expect(changed.json.code).toBe(200);
      expect((await s.get('/dictation/user_dir_en', second)).json.code).toBe(401);
      expect((await s.get('/dictation/user_dir_en', first.token)).json.code).toBe(200);
      expect((await passwordFrom(s, OWNER_IP, 'new-pass')).json.code).toBe(200);
    }));

  it('sign-out ends its own session only', () =>
    withServer(async (s) => {
      const first = await register(s);
      const second = (await passwordFrom(s, OWNER_IP, 'right-pass')).json.data.token as string;
      expect((await s.post('/dictation/logout', {}, first.token)).json).toMatchObject({ code: 200 });
      expect((await s.get('/dictation/user_dir_en', first.token)).json.code).toBe(401);
      // The token was revoked by the first sign-out, so a repeat is refused as unauthorised
      // instead of succeeding again.
      expect((await s.post('/dictation/logout', {}, first.token)).json.code).toBe(401);
      expect((await s.get('/dictation/user_dir_en', second)).json.code).toBe(200);
    }));
});
