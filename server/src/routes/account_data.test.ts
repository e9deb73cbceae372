/*
 * Checks what happens to a visitor's data when its phone signs in to an account that already
 * exists, and what deleting an account leaves behind. Most tests first build the account on
 * another phone, then a visitor with content, then sign in by SMS and look through the account's
 * new token and the visitor's old one. A server with its own data directory is made for each test,
 * and some tests open its database file directly, to count rows or to force a failure. The
 * sign-ins share one phone number, which is what makes them meet in the same account.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smsSignature } from '../sign_in/codes.js';
import { FAKE_M4A, TestServer } from '../test-helpers.js';

/**
 * The server is created with this salt and smsCode signs with it; the two must agree or no code is
 * sent.
 */
const SALT = 'Salt-For-Tests-3';
const TEL = '13800001234';

let s: TestServer;
beforeEach(() => {
  s = TestServer.create({ smsSignSalt: SALT });
});
// Real timers come back here too, because a test that fails while the clock is faked never reaches
// its own reset.
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

/**
 * Goes through the whole SMS exchange, and the order matters: a captcha has to exist before its
 * answer can be read, and the signature covers the salt, the timestamp in seconds and that answer.
 * The code itself is then read from the development outbox.
 */
async function smsCode(tel = TEL): Promise<string> {
  await s.get('/dictation/get_capt');
  const answer = (await s.get('/dev/captcha_answer')).json.data.answer as string;
  const timestamp = String(Math.round(Date.now() / 1000));
  const sent = await s.post('/dictation/dx37yzm', {
    tel,
    text: answer,
    timestamp,
    sign: smsSignature(SALT, timestamp, answer),
  });
  expect(sent.json.code).toBe(200);
  return (await s.get('/dev/sms_outbox', undefined, { tel })).json.data.code as string;
}

/** An account of the number made on another phone, holding one course. */
async function existingAccount() {
  // No visitor exists for old-phone and nobody owns the number yet, so this sign-in creates a new
  // account instead of binding a visitor.
  const carrier = (await s.post('/dev/carrier_token', { mobile: TEL })).json.data.token;
  const r = await s.post('/dictation/one_click_login', { user_type: 'android', uuid: 'old-phone', token: carrier });
  expect(r.json.code).toBe(200);
  await s.textCourse(r.json.data.token, ['旧课'], '旧课');
  return r.json.data as { token: string; student_id: string };
}

/**
 * No session token is sent, so the visitor to carry over can only be found by the device id.
 */
const smsSignIn = async (uuid: string) =>
  s.post('/dictation/auth_login', { tel: TEL, sms: await smsCode(), uuid, user_type: 'android' });

/**
 * The id -1 lists courses inside folders as well: the first test files 春天 under 语文 and still
 * expects it in this list.
 */
const listOf = async (token: string) =>
  ((await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data as { title: string }[]).map(
    (c) => c.title,
  );

/** A recording course's form. */
function audioForm(title: string) {
  // The parts are written by hand, so the boundary in the body, with two dashes before it and two
  // more after the last one, must match the one given in the content type.
  const boundary = '----velmora-test';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="1.m4a"\r\nContent-Type: audio/mp4\r\n\r\n`,
    ),
    FAKE_M4A,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${title}\r\n--${boundary}\r\nContent-Disposition: form-data; name="duration"\r\n\r\n3\r\n--${boundary}--\r\n`,
    ),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

const jpeg = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();

describe("a visitor's data on signing in to an existing account", () => {
  it('comes along whole: courses of every kind, folders, records, photos, recordings and the notebook', async () => {
    const account = await existingAccount();
    const visitor = await s.visitor('new-phone');
    const text = await s.textCourse(visitor, ['春天'], '春天');
    await s.audioCourse(visitor, FAKE_M4A, '录音');
    await s.wrongCourse(visitor, ['错字']);
    // The reply lists the folders, and this visitor has just the one, so the first entry is the
    // new folder.
    const dir = (await s.post('/dictation/user_dir_en', { name: '语文', operate: 'new' }, visitor)).json.data[0].dir_id;
    await s.post(
      '/dictation/user_dir_course_en',
      { dir_id: dir, course_obj: [{ course_id: text, type_course: 'text' }] },
      visitor,
    );
    await s.post('/dictation/upload_write_record', { course_id: text }, visitor);
    expect(
      (
        await s.post(
          '/dictation/upload_user_course_photo',
          { img: (await jpeg()).toString('base64'), course_id: text },
          visitor,
        )
      ).json.code,
    ).toBe(200);

    const r = await smsSignIn('new-phone');
    expect(r.json.code).toBe(200);
    expect(r.json.data.student_id).toBe(account.student_id);
    const token = r.json.data.token as string;

    // Both sides are sorted because the order of the list is not what this test is about.
    expect((await listOf(token)).sort()).toEqual(['录音', '旧课', '春天'].sort());
    // The folder keeps its id and its course: the move changes the owner of the rows, not the
    // rows' own ids.
    expect((await s.get('/dictation/user_dir_en', token)).json.data.dir_data).toEqual([
      { course_nums: 1, dir_id: dir, dir_name: '语文' },
    ]);
    expect((await s.get('/dictation/get_error_books', token)).json.data.needReviewed).toBe(1);
    const course = (await s.post('/dictation/get_user_course_v2', { course_id: text, voice_id: 1 }, token)).json.data;
    expect(course.write_dates).toHaveLength(1);
    expect(course.photos).toHaveLength(1);
    // The photo's address is absolute, while inject takes a path, so scheme and host are cut off.
    // Fetching it shows that the file is still served after the move.
    expect((await s.inject({ method: 'GET', url: course.photos[0].url.replace(/^https?:\/\/[^/]+/, '') })).status).toBe(
      200,
    );
    // the visitor's session ended with the move: its token asks for a sign-in
    expect((await s.get('/dictation/user_dir_course_en', visitor, { dir_id: '-1' })).json.code).toBe(401);
  });

  it('keeps one copy of an English lesson both had, holding the records and photos of both', async () => {
    const account = await existingAccount();
    const visitor = await s.visitor('new-phone');
    // Also serves as a lookup: asked again for a lesson the user has, the route returns the
    // existing course's id, which the check after the sign-in relies on.
    const lesson = (token: string) =>
      s.post('/dictation/create_user_course_en', { source_id: 10101 }, token).then((r) => r.json.data as number);
    const photo = async (token: string, course: number) =>
      s.post(
        '/dictation/upload_user_course_photo_en',
        { img: (await jpeg()).toString('base64'), course_id: course },
        token,
      );
    // Freezes Date alone, so both photos get the same time while the server's timers and I/O go on
    // running.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    const theirs = await lesson(account.token);
    const mine = await lesson(visitor);
    // One record goes to the account's copy and two to the visitor's, so the merged course must
    // show 1 + 2 = 3.
    for (const [token, course] of [
      [account.token, theirs],
      [visitor, mine],
      [visitor, mine],
    ] as const) {
      expect((await s.post('/dictation/upload_write_record_en', { course_id: course }, token)).json.code).toBe(200);
    }
    // taken in the same second on both phones
    expect((await photo(account.token, theirs)).json.code).toBe(200);
    expect((await photo(visitor, mine)).json.code).toBe(200);
    // The clock runs again before the sign-in, which takes its timestamp from Date.
    vi.useRealTimers();

    const token = (await smsSignIn('new-phone')).json.data.token as string;
    expect(await lesson(token)).toBe(theirs);
    const course = (await s.post('/dictation/get_user_course_en', { course_id: theirs }, token)).json.data;
    expect(course.write_times).toBe(3);
    expect(course.photos).toHaveLength(2);
    // Both photos were taken at one frozen moment, yet after the merge each needs a timestamp of
    // its own.
    expect(new Set(course.photos.map((p: { timestamp: number }) => p.timestamp)).size).toBe(2);
    // The visitor's copy is gone as a course; its id must not open anything.
    expect((await s.post('/dictation/get_user_course_en', { course_id: mine }, token)).json.code).toBe(404);
    expect((await listOf(token)).filter((t) => t !== '旧课')).toHaveLength(1);
  });

  it('takes every course the visitor was still making while signing in, or refuses it clearly', async () => {
    await existingAccount();
    const visitor = await s.visitor('new-phone');
    const made: Promise<{ title: string; code: number; message: string }>[] = [];
    // Sends without waiting and stores the promise, so that requests overlap. Every fourth is a
    // multipart upload, which reaches the server by another route than the plain courses.
    const make = (i: number) => {
      const title = `课${i}`;
      const form = audioForm(title);
      const sent =
        i % 4 === 0
          ? s.inject({
              method: 'POST',
              url: '/dictation/create_audio_course',
              payload: form.payload,
              headers: { authorization: `JWT ${visitor}`, 'content-type': form.type },
            })
          : s.post(
              '/dictation/create_user_course',
              {
                title,
                grade: 0,
                contents: JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word: title }]),
              },
              visitor,
            );
      made.push(sent.then((r) => ({ title, code: r.json.code, message: r.json.message })));
    };
    // 40 requests start before the sign-in and 80 after it. The sign-in itself makes four requests
    // for its code before auth_login, so the move happens while courses are still being made.
    for (let i = 0; i < 40; i++) make(i);
    const signIn = smsSignIn('new-phone');
    for (let i = 40; i < 120; i++) make(i);
    const r = await signIn;
    expect(r.json.code).toBe(200);
    const answers = await Promise.all(made);
    const kept = answers.filter((a) => a.code === 200).map((a) => a.title);
    // The one refusal allowed is the request to sign in again; a server error or any other code
    // fails here.
    for (const a of answers.filter((x) => x.code !== 200))
      expect(a).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
    expect(kept.length).toBeGreaterThan(0);
    const onAccount = await listOf(r.json.data.token);
    // A course answered with 200 was promised to the user, so it must be on the account.
    expect(kept.filter((t) => !onAccount.includes(t))).toEqual([]);
    const db = new Database(path.join(s.dataDir, 'velmora.db'), { readonly: true });
    // The visitor's user row survives the move, so courses written to it too late would be found
    // through its device id.
    const left = db
      .prepare("SELECT COUNT(*) AS n FROM courses c JOIN users u ON u.id = c.user_id WHERE u.uuid = 'new-phone'")
      .get() as { n: number };
    db.close();
    expect(left.n).toBe(0);
  });

  it('past the account’s caps is refused with a clear message, and stays with the visitor', async () => {
    const account = await existingAccount();
    // The visitor's single folder on top of these 200 takes the sum past the cap. carryOver checks
    // both caps before its first write, so the course stays behind as well.
    for (let i = 0; i < 200; i++) {
      await s.post('/dictation/user_dir_en', { name: `夹${i}`, operate: 'new' }, account.token);
    }
    const visitor = await s.visitor('new-phone');
    await s.textCourse(visitor, ['春天'], '春天');
    await s.post('/dictation/user_dir_en', { name: '语文', operate: 'new' }, visitor);

    const r = await smsSignIn('new-phone');
    expect(r.json.code).toBe(413);
    expect(r.json.message).toContain('未迁移');
    // The old token still works, since a refused move leaves the visitor's sessions alone.
    expect(await listOf(visitor)).toEqual(['春天']);
    expect((await s.get('/dictation/user_dir_en', visitor)).json.data.dir_data).toHaveLength(1);
    expect(await listOf(account.token)).toEqual(['旧课']);
  });

  it('comes along with a password sign-in made on the visitor’s own session', async () => {
    const visitor = await s.visitor('new-phone');
    await s.textCourse(visitor, ['春天'], '春天');
    const reg = await s.post('/dictation/sign_up', {
      tel: TEL,
      password: 'abcdef',
      user_type: 'android',
      sms: await smsCode(),
      uuid: 'old-phone',
    });
    expect(reg.json.code).toBe(200);
    const other = await s.visitor('third-phone');
    await s.textCourse(other, ['夏天'], '夏天');
    // No device id is sent here; the visitor is known by the session token in the last argument.
    const r = await s.post('/dictation/passwd_login', { tel: TEL, password: 'abcdef' }, other);
    expect(r.json.code).toBe(200);
    expect(await listOf(r.json.data.token)).toEqual(['夏天']);
    // without a session nothing but the account's own
    expect(await listOf(visitor)).toEqual(['春天']);
  });
});

describe('deleting the account', () => {
  it('is one transaction: a failure half-way keeps every course and file', async () => {
    const token = await s.visitor();
    const id = await s.textCourse(token, ['春天']);
    await s.audioCourse(token, FAKE_M4A);
    await s.post(
      '/dictation/upload_user_course_photo',
      { img: (await jpeg()).toString('base64'), course_id: id },
      token,
    );
    // Names of the stored files, leaving out those that start with a dot.
    const files = () =>
      ['photos', 'recordings'].flatMap((d) => readdirSync(path.join(s.dataDir, d)).filter((f) => !f.startsWith('.')));
    const before = files();
    expect(before.length).toBeGreaterThanOrEqual(2);

    // A second, writable connection to the server's database. The trigger is stored in the schema,
    // so it also stops the server's own DELETE on users.
    const db = new Database(path.join(s.dataDir, 'velmora.db'));
    db.exec("CREATE TRIGGER refuse BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const failed = await s.post('/dictation/delete_account', undefined, token);
    expect(failed.json.code).toBe(500);
    // Both courses are listed with the same token, so the session has survived the failed attempt
    // too.
    expect(await listOf(token)).toHaveLength(2);
    expect(files()).toEqual(before);

    db.exec('DROP TRIGGER refuse');
    db.close();
    // With the trigger gone the same request succeeds, and now the files go as well.
    expect((await s.post('/dictation/delete_account', undefined, token)).json.code).toBe(200);
    expect(files()).toEqual([]);
  });
});
