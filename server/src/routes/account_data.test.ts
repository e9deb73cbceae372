import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smsSignature } from '../sign_in/codes.js';
import { FAKE_M4A, TestServer } from '../test-helpers.js';

const SALT = 'Salt-For-Tests-3';
const TEL = '13800001234';

let s: TestServer;
beforeEach(() => {
  s = TestServer.create({ smsSignSalt: SALT });
});
afterEach(async () => {
  vi.useRealTimers();
  await s.close();
});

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
  const carrier = (await s.post('/dev/carrier_token', { mobile: TEL })).json.data.token;
  const r = await s.post('/dictation/one_click_login', { user_type: 'android', uuid: 'old-phone', token: carrier });
  expect(r.json.code).toBe(200);
  await s.textCourse(r.json.data.token, ['旧课'], '旧课');
  return r.json.data as { token: string; student_id: string };
}

const smsSignIn = async (uuid: string) =>
  s.post('/dictation/auth_login', { tel: TEL, sms: await smsCode(), uuid, user_type: 'android' });

const listOf = async (token: string) =>
  ((await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data as { title: string }[]).map(
    (c) => c.title,
  );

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

    expect((await listOf(token)).sort()).toEqual(['录音', '旧课', '春天'].sort());
    expect((await s.get('/dictation/user_dir_en', token)).json.data.dir_data).toEqual([
      { course_nums: 1, dir_id: dir, dir_name: '语文' },
    ]);
    expect((await s.get('/dictation/get_error_books', token)).json.data.needReviewed).toBe(1);
    const course = (await s.post('/dictation/get_user_course_v2', { course_id: text, voice_id: 1 }, token)).json.data;
    expect(course.write_dates).toHaveLength(1);
    expect(course.photos).toHaveLength(1);
    expect((await s.inject({ method: 'GET', url: course.photos[0].url.replace(/^https?:\/\/[^/]+/, '') })).status).toBe(
      200,
    );
    // the visitor is left empty
    expect(await listOf(visitor)).toEqual([]);
  });

  it('past the account’s caps is refused with a clear message, and stays with the visitor', async () => {
    const account = await existingAccount();
    for (let i = 0; i < 200; i++) {
      await s.post('/dictation/user_dir_en', { name: `夹${i}`, operate: 'new' }, account.token);
    }
    const visitor = await s.visitor('new-phone');
    await s.textCourse(visitor, ['春天'], '春天');
    await s.post('/dictation/user_dir_en', { name: '语文', operate: 'new' }, visitor);

    const r = await smsSignIn('new-phone');
    expect(r.json.code).toBe(413);
    expect(r.json.message).toContain('未迁移');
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
    const files = () =>
      ['photos', 'recordings'].flatMap((d) => readdirSync(path.join(s.dataDir, d)).filter((f) => !f.startsWith('.')));
    const before = files();
    expect(before.length).toBeGreaterThanOrEqual(2);

    const db = new Database(path.join(s.dataDir, 'velmora.db'));
    db.exec("CREATE TRIGGER refuse BEFORE DELETE ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const failed = await s.post('/dictation/delete_account', undefined, token);
    expect(failed.json.code).toBe(500);
    expect(await listOf(token)).toHaveLength(2);
    expect(files()).toEqual(before);

    db.exec('DROP TRIGGER refuse');
    db.close();
    expect((await s.post('/dictation/delete_account', undefined, token)).json.code).toBe(200);
    expect(files()).toEqual([]);
  });
});
