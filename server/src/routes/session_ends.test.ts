/*
 * Checks that a token stops working as soon as its session ends, even when the server answered a
 * request with it a moment before. Two phones sign in to one account, both tokens are used once,
 * one event ends some of the sessions, and both tokens are tried again. A second test checks the
 * opposite side of remembering: a session that goes on must see changes to its user.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { smsSignature } from '../sign_in/codes.js';
import { TestServer } from '../test-helpers.js';

// Signed-in requests are answered from remembered sessions: every way a session ends must reach them.
const SALT = 'Salt-For-Tests-1';
const TEL = '13800138000';

let s: TestServer;
beforeEach(() => {
  // The salt is given to the server so that smsCode can sign its request with the same value.
  s = TestServer.create({ smsSignSalt: SALT });
});
afterEach(async () => {
  await s.close();
});

/**
 * Gives the reply code of a plain signed-in request: 200 while the session lives and 401 once it
 * has ended.
 */
const signedIn = async (token: string) => (await s.get('/dictation/user_dir_en', token)).json.code;

/** Two phones signed in to one account with a number. */
async function twoPhones(): Promise<[string, string]> {
  // The number is the same on both calls and the uuid differs, which gives one account with two
  // sessions.
  const tap = async (uuid: string) => {
    const carrier = (await s.post('/dev/carrier_token', { mobile: TEL })).json.data.token as string;
    return (await s.post('/dictation/one_click_login', { user_type: 'android', uuid, token: carrier })).json.data
      .token as string;
  };
  return [await tap('phone-a'), await tap('phone-b')];
}

/**
 * Goes the whole way to an SMS code: ask for a picture, read its answer from the test route, sign
 * the request with it, then read the code from the outbox. The picture must be requested first,
 * since the answer is stored when the picture is made.
 */
async function smsCode(): Promise<string> {
  await s.get('/dictation/get_capt');
  const typed = (await s.get('/dev/captcha_answer')).json.data.answer as string;
  const timestamp = String(Math.round(Date.now() / 1000));
  const sent = await s.post('/dictation/dx37yzm', {
    tel: TEL,
    text: typed,
    timestamp,
    sign: smsSignature(SALT, timestamp, typed),
  });
  expect(sent.json.code).toBe(200);
  return (await s.get('/dev/sms_outbox', undefined, { tel: TEL })).json.data.code as string;
}

describe('a session that ends', () => {
  // The flags follow the order of the tokens, phone-a and then phone-b. Signing out gives [true,
  // false], so phone-a must get 401 while phone-b still gets 200.
  it.each<[string, (tokens: [string, string]) => Promise<unknown>, ended: boolean[]]>([
    ['signing out', ([a]) => s.post('/dictation/logout', {}, a), [true, false]],
    ['deleting the account', ([a]) => s.post('/dictation/delete_account', {}, a), [true, true]],
    [
      'the same phone signing in again',
      async () => {
        const carrier = (await s.post('/dev/carrier_token', { mobile: TEL })).json.data.token as string;
        await s.post('/dictation/one_click_login', { user_type: 'android', uuid: 'phone-a', token: carrier });
      },
      [true, false],
    ],
    [
      'a new password set on the other phone',
      async ([, b]) => s.post('/dictation/passwd_set', { password: 'newpass9', sms: await smsCode() }, b),
      [true, false],
    ],
    [
      'a password reset by code',
      async () => s.post('/dictation/passwd_forget', { tel: TEL, password: 'newpass9', sms: await smsCode() }),
      [true, true],
    ],
    [
      'another server process removing it',
      async ([a]) => {
        // Opens its own connection to the database file, so the row disappears without any code of
        // the running server taking part.
        const db = new Database(path.join(s.dataDir, 'velmora.db'));
        try {
          // The rowid settles the order when both sessions carry the same created_at. phone-a
          // signed in first, so rows[0] is its session.
          const rows = db.prepare('SELECT token_hash FROM sessions ORDER BY created_at, rowid').all() as {
            token_hash: string;
          }[];
          expect(rows).toHaveLength(2);
          db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(rows[0].token_hash);
        } finally {
          db.close();
        }
        return a;
      },
      [true, false],
    ],
  ])('by %s is refused at once, on a token just used', async (_name, end, ended) => {
    const tokens = await twoPhones();
    // Using both tokens first makes the server remember them; without this the later refusal would
    // prove nothing about remembered sessions.
    for (const t of tokens) expect(await signedIn(t)).toBe(200);
    const r = (await end(tokens)) as { json?: { code: number } } | string | undefined;
    // Where the event was a request, that request must itself have succeeded. The database case
    // returns a string and the repeated sign-in returns nothing, so both skip this check.
    if (r && typeof r === 'object' && r.json) expect(r.json.code).toBe(200);
    expect(await Promise.all(tokens.map(signedIn))).toEqual(ended.map((e) => (e ? 401 : 200)));
  });

  it('opens the user as changed since, not as remembered', async () => {
    const visitor = await s.visitor('phone-a');
    expect(await signedIn(visitor)).toBe(200);
    // Without a number, setting a password is refused before any code is looked at.
    expect((await s.post('/dictation/passwd_set', { password: 'newpass9', sms: '000000' }, visitor)).json.code).toBe(
      403,
    );
    // The same phone's one-tap sign-in binds the number to this very visitor.
    const carrier = (await s.post('/dev/carrier_token', { mobile: TEL })).json.data.token as string;
    await s.post('/dictation/one_click_login', { user_type: 'android', uuid: 'phone-a', token: carrier });
    const again = await s.post('/dictation/passwd_set', { password: 'newpass9', sms: '000000' }, visitor);
    // The same request got 403 while the user had no number. Now it gets as far as the code check
    // and fails there with 400, which shows that the server saw the new number on the old token.
    expect(again.json).toMatchObject({ code: 400, message: '验证码错误或已失效' });
  });
});
