/*
 * Checks how accounts and sessions come about through visitor and one-tap sign-in. A device id
 * gets a visitor account; a carrier token proves a phone number, which binds that visitor or finds
 * the account owning the number. The tests call the routes over a fresh server each, take carrier
 * tokens from the development route, and read the sessions table straight from the database file
 * where replies cannot show the rows. Expiry is tested by moving a faked Date.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServer } from '../test-helpers.js';

let s: TestServer;
beforeEach(() => {
  s = TestServer.create();
});
afterEach(async () => {
  await s.close();
});

const visitorLogin = (uuid: string) => s.post('/dictation/visitor_login', { uuid, user_type: 'android' });
const carrierToken = async (mobile: string) =>
  (await s.post('/dev/carrier_token', { mobile })).json.data.token as string;
/**
 * Sends no session, so a visitor is found by uuid alone; the default is the device most tests sign
 * in as a visitor.
 */
const oneClick = (token: string, uuid = 'phone-a') =>
  s.post('/dictation/one_click_login', { user_type: 'android', uuid, token });

describe('visitor sign-in', () => {
  it('makes one visitor account per device, with every sign-in field', async () => {
    const a = await visitorLogin('phone-a');
    expect(a.json.code).toBe(200);
    // Comparing arrays also fixes the order of the fields.
    expect(Object.keys(a.json.data)).toEqual([
      'mobile',
      'name',
      'photo',
      'gender',
      'userID',
      'introduction',
      'student_id',
      'token',
    ]);
    expect(a.json.data).toMatchObject({ mobile: '', photo: '', introduction: '', gender: 0 });
    expect(typeof a.json.data.student_id).toBe('string');
    expect(Number.isInteger(a.json.data.userID)).toBe(true);
    expect(a.json.data.token).toMatch(/^[A-Za-z0-9_-]{32}$/);

    const again = await visitorLogin('phone-a');
    expect(again.json.data.student_id).toBe(a.json.data.student_id);
    expect((await visitorLogin('phone-b')).json.data.student_id).not.toBe(a.json.data.student_id);
    // A new sign-in of the device replaces its session.
    expect((await s.get('/dictation/user_dir_en', again.json.data.token)).json.code).toBe(200);
    expect((await s.get('/dictation/user_dir_en', a.json.data.token)).json.code).toBe(401);
  });

  it('makes a limited number of new accounts an hour from one address; known devices and other addresses go on', async () => {
    const from = (uuid: string, remoteAddress = '10.1.1.1') =>
      s.inject({
        method: 'POST',
        url: '/dictation/visitor_login',
        payload: { uuid, user_type: 'android' },
        remoteAddress,
      });
    // device-0 is the first new account and the loop adds 299, which uses up the 300 allowed.
    // one-more would be the 301st. A known device is looked up before the limit is checked, so
    // device-0 still gets in.
    expect((await from('device-0')).json.code).toBe(200);
    for (let i = 1; i < 300; i++) await from(`device-${i}`);
    expect((await from('one-more')).json).toMatchObject({ code: 429, message: '操作太频繁，请稍后再试', data: null });
    expect((await from('device-0')).json.code).toBe(200);
    expect((await from('one-more', '10.1.1.2')).json.code).toBe(200);
  });

  // An empty id, a number, a missing id, and 129 characters where 128 are allowed.
  it.each([
    [{ uuid: '', user_type: 'android' }],
    [{ uuid: 5, user_type: 'android' }],
    [{ user_type: 'android' }],
    [{ uuid: 'x'.repeat(129), user_type: 'ios' }],
  ])('refuses %j', async (body) => {
    expect((await s.post('/dictation/visitor_login', body)).json.code).toBe(400);
  });
});

describe('one-tap sign-in', () => {
  it('binds the device visitor to the number, keeping its courses; the device id then opens nothing', async () => {
    const visitor = (await visitorLogin('phone-a')).json.data;
    const id = await s.textCourse(visitor.token, ['光明']);

    // Nobody owns the number yet, so the visitor of phone-a takes it and keeps its student_id, and
    // with it the courses.
    const r = await oneClick(await carrierToken('13800001234'));
    expect(r.json.code).toBe(200);
    expect(r.json.data).toMatchObject({ mobile: '13800001234', student_id: visitor.student_id });
    expect(
      (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, r.json.data.token)).json.code,
    ).toBe(200);

    // This request carries no session, so even the masked number is withheld.
    const bound = await visitorLogin('phone-a');
    expect(bound.json.code).toBe(200);
    // Nothing of the account, not even its masked number: it is bound, no more.
    expect(bound.json.data).toEqual({
      mobile: '****',
      name: '',
      photo: '',
      gender: 0,
      userID: 0,
      introduction: '',
      student_id: '',
      token: '',
    });

    // The same number from another phone is the same account.
    const other = await oneClick(await carrierToken('13800001234'), 'phone-b');
    expect(other.json.data.student_id).toBe(visitor.student_id);
  });

  it.each([
    ['a token it did not sign', '13800001234.9999999999999.' + 'A'.repeat(43)],
    ['a number swapped into a signed token', 'SWAP'],
    ['an expired token', 'EXPIRED'],
    ['plain text', 'hello'],
  ])('refuses %s', async (_name, raw) => {
    let token = raw;
    // The signature covers number and expiry together, so it no longer fits after the swap.
    if (raw === 'SWAP') token = (await carrierToken('13800001234')).replace('13800001234', '13900001234');
    if (raw === 'EXPIRED') {
      token = await carrierToken('13800001234');
      vi.useFakeTimers({ toFake: ['Date'] });
      // Carrier tokens last five minutes; the clock is set six minutes ahead.
      vi.setSystemTime(Date.now() + 6 * 60_000);
    }
    const r = await oneClick(token);
    // Reset before the assertion, so that a failure does not leave later tests with a faked clock.
    vi.useRealTimers();
    expect(r.json).toMatchObject({ code: 401, data: null });
  });

  it('has no development carrier unless the test setting is on', async () => {
    // afterEach closes just the server s holds at the end, so the first one is closed before s is
    // replaced.
    await s.close();
    s = TestServer.create({ devOutbox: false });
    expect((await s.post('/dev/carrier_token', { mobile: '13800001234' })).status).toBe(404);
  });
});

describe('sessions', () => {
  // Reads through a connection of its own, closed even when the query throws.
  const sessionRows = () => {
    const db = new Database(path.join(s.dataDir, 'velmora.db'), { readonly: true });
    try {
      return db.prepare('SELECT last_used_at FROM sessions').all() as { last_used_at: number }[];
    } finally {
      db.close();
    }
  };

  it('keep one live session per device, however often it signs in', async () => {
    const tokens = await Promise.all(Array.from({ length: 200 }, () => visitorLogin('phone-a')));
    expect(new Set(tokens.map((t) => t.json.data.student_id)).size).toBe(1);
    expect(sessionRows()).toHaveLength(1);
    // The token of the last request sent must be the one that survived.
    const live = tokens.at(-1)!.json.data.token;
    expect((await s.get('/dictation/user_dir_en', live)).json.code).toBe(200);
  });

  it('of one account are bounded: a new sign-in ends the least recently used one', async () => {
    const tokens: string[] = [];
    // Counts from 0 to 20, so 21 phones sign in to one account. With 20 sessions kept, phone-0,
    // the least recently used, loses its own.
    for (let i = 0; i <= 20; i++) {
      tokens.push((await oneClick(await carrierToken('13800001234'), `phone-${i}`)).json.data.token);
    }
    expect(sessionRows()).toHaveLength(20);
    expect((await s.get('/dictation/user_dir_en', tokens[0])).json.code).toBe(401);
    expect((await s.get('/dictation/user_dir_en', tokens[1])).json.code).toBe(200);
    expect((await s.get('/dictation/user_dir_en', tokens.at(-1)!)).json.code).toBe(200);
  });

  it('write their last use at most once a minute and expire after the idle time', async () => {
    await s.close();
    s = TestServer.create({ sessionIdleMs: 3600_000 });
    const start = Date.now();
    vi.useFakeTimers({ now: start, toFake: ['Date'] });
    const token = (await visitorLogin('phone-a')).json.data.token;
    // afterMs counts from the start of the test, not from the previous use.
    const use = async (afterMs: number) => {
      vi.setSystemTime(start + afterMs);
      return (await s.get('/dictation/user_dir_en', token)).json.code;
    };
    // 30 seconds is within the minute, so the stored time stays at start; the use at 61 seconds is
    // written.
    expect(await use(30_000)).toBe(200);
    expect(sessionRows()[0].last_used_at).toBe(start);
    expect(await use(61_000)).toBe(200);
    expect(sessionRows()[0].last_used_at).toBe(start + 61_000);
    // Idle time counts from the last use.
    expect(await use(61_000 + 3500_000)).toBe(200);
    // 3601 seconds after the last use is just past the idle time of 3600, while the 3500 before it
    // were not. The expired row is deleted as well.
    expect(await use(61_000 + 3500_000 + 3601_000)).toBe(401);
    expect(sessionRows()).toHaveLength(0);
  });
});
