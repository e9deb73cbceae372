/*
 * Drives the English textbook and course endpoints through a test server and checks the reply
 * envelopes. The first group covers the catalogue: book listing, article clips, refused input, and
 * agreement between the catalogue and the app's region file. The second covers courses made from
 * articles: reuse per user, merging of duplicates, and the owner-only record page. Both groups
 * work on the server and visitor token that the serverForEachTest callback puts in s and token.
 */
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BOOKS, articleById } from '../english/catalogue.js';
import { serverForEachTest, type TestServer } from '../test-helpers.js';

/**
 * Assigned by the callback below, so read these inside a test, not while a describe body is being
 * collected.
 */
let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

describe('English textbooks', () => {
  // The routes are registered with a single slash; the doubled one here checks that such a request
  // still reaches them.
  it('a textbook comes by the double-slash path with its units and articles in order', async () => {
    const r = await s.post('//dictation/get_text_new', { book_id: 101 }, token);
    expect(r.json.code).toBe(200);
    const d = r.json.data;
    expect(d.texts.map((t: { unit_name: string }) => t.unit_name)).toEqual([
      'Unit 1 Hello!',
      'Unit 2 Colours',
      'Unit 3 My body',
    ]);
    // sort_id is the position within the unit counted from 1, so the first article has 1.
    expect(d.texts[0].text_list[0]).toEqual({
      id: 10101,
      preview: 'hello morning name friend',
      sort_id: 1,
      text_name: 'Lesson 1 Greetings',
    });
  });

  // The timeout is 20 seconds instead of Vitest's default 5, because a clip has to be made during
  // the test.
  it('an article gives every spoken item an English clip and, where it has a meaning, a Chinese one', async () => {
    const r = await s.post('//dictation/get_audio_v4', { id: 10101, voice_id: 2 }, token);
    expect(r.json.code).toBe(200);
    const list = r.json.data.list as Record<string, any>[];
    // A heading has no clips, and toEqual would fail if a voice key appeared.
    expect(list[0]).toEqual({ string: 'Words', title: '', type: 0 });
    expect(list[1]).toMatchObject({ string: 'hello 你好', type: 2 });
    // toEqual ignores key order, so the names are compared as a list. A word puts ch_voice first,
    // whereas its examples put en_voice first.
    expect(Object.keys(list[1])).toEqual(['ch_voice', 'en_voice', 'string', 'title', 'type']);
    // The string is a backslash followed by the letter n, two characters, not a line break.
    expect(list[4]).toEqual({ string: '\\n', title: '', type: 2 });
    const key = list.find((i) => i.type === 6)!;
    expect(Object.keys(key.example[0])).toEqual(['en_voice', 'ch_voice', 'string', 'title', 'type']);
    expect(r.json.data.nodes).toEqual({ node: [], wav_lengths: [] });

    // The clips are real files the speech store makes on demand, different per language.
    const en = new URL(list[1].en_voice.oss_url).pathname;
    const ch = new URL(list[1].ch_voice.oss_url).pathname;
    expect(en).not.toBe(ch);
    // Only the path of the address is used, so the request goes to the test server whatever host
    // the address names. No token is sent with it.
    const clip = await s.inject({ method: 'GET', url: en });
    expect(clip.status).toBe(200);
    // an MP3 clip: an ID3 tag or a frame sync first
    expect(
      clip.raw.subarray(0, 3).toString('latin1') === 'ID3' || (clip.raw[0] === 0xff && (clip.raw[1] & 0xe0) === 0xe0),
    ).toBe(true);

    // Another voice gives other clips; an article in English only has no Chinese clip at all.
    const other = (await s.post('//dictation/get_audio_v4', { id: 10101, voice_id: 1 }, token)).json.data.list;
    expect(other[1].en_voice.oss_url).not.toBe(list[1].en_voice.oss_url);
    const story = (await s.post('//dictation/get_audio_v4', { id: 10102, voice_id: 3 }, token)).json.data.list;
    expect(story.some((i: object) => 'ch_voice' in i)).toBe(false);
  }, 20000);

  // The codes are those in the reply's JSON, not the HTTP status. Well-formed but unknown ids give
  // 404; input that breaks the schema gives 400, which includes '101' as a string, since it is not
  // converted to a number, voice 5, and a missing voice.
  it.each([
    ['//dictation/get_text_new', { book_id: 999 }, 404],
    ['//dictation/get_text_new', { book_id: '101' }, 400],
    ['//dictation/get_audio_v4', { id: 1, voice_id: 1 }, 404],
    ['//dictation/get_audio_v4', { id: 10101, voice_id: 5 }, 400],
    ['//dictation/get_audio_v4', { id: 10101 }, 400],
  ])('%s refuses %j with %i', async (url, payload, code) => {
    expect((await s.post(url, payload, token)).json.code).toBe(code);
  });

  it('needs a sign-in', async () => {
    expect((await s.post('//dictation/get_text_new', { book_id: 101 })).json.code).toBe(401);
  });

  it("every book of the app's region asset is in the catalogue, and every catalogue book is reachable", () => {
    // Resolved from this file's folder, so the test does not depend on the directory it is started
    // in.
    const asset = JSON.parse(
      readFileSync(path.resolve(import.meta.dirname, '../../../app/src/assets/jsons/address.json'), 'utf8'),
    ) as { data: { citys: { grades: { book_id: number }[] }[] }[] };
    // A set, because the same book may be listed under several cities or grades.
    const used = new Set(asset.data.flatMap((p) => p.citys.flatMap((c) => c.grades.map((g) => g.book_id))));
    // Comparing the leftover ids with an empty list makes a failure print the ids concerned. The
    // next check does the same in the other direction.
    expect([...used].filter((b) => !BOOKS.some((x) => x.id === b))).toEqual([]);
    expect(BOOKS.filter((b) => !used.has(b.id)).map((b) => b.id)).toEqual([]);
    expect(articleById.size).toBeGreaterThan(5);
  });
});

describe('English courses', () => {
  // The default token is read at each call, not when the group is set up, so it is the current
  // test's visitor. data in the reply is the course id.
  const create = async (source: number, t = token) =>
    (await s.post('/dictation/create_user_course_en', { source_id: source }, t)).json;

  it('playing an article twice gives one course; another user gets one of their own', async () => {
    const a = await create(10101);
    expect(a.code).toBe(200);
    expect((await create(10101)).data).toBe(a.data);
    const other = await s.visitor();
    const b = await create(10101, other);
    expect(b.data).not.toBe(a.data);
    expect((await create(999)).code).toBe(404);

    // filed twice, listed once, with the article it came from
    for (let i = 0; i < 2; i++)
      await s.post(
        '/dictation/user_dir_course_en',
        JSON.stringify({ dir_id: -1, operate: 'new', course_obj: [{ course_id: a.data, type_course: 'english' }] }),
        token,
      );
    const list = (await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      course_id: a.data,
      source_id: 10101,
      type: 'english',
      title: 'Lesson 1 Greetings',
    });
    // The digest draws on the items stored at creation, whose word holds the English text together
    // with its meaning.
    expect(list[0].digest).toContain('hello 你好');
  });

  it('two copies of one article left by an earlier sign-in become one, with the records of both', async () => {
    const first = (await create(10101)).data as number;
    await s.post('/dictation/upload_write_record_en', { course_id: first }, token);
    // The duplicate is written straight into the database file, because the endpoint reuses an
    // existing course and would not produce one.
    const db = new Database(path.join(s.dataDir, 'velmora.db'));
    const copy = Number(
      db
        .prepare(
          `INSERT INTO courses (user_id, kind, title, source_id, share_salt, created_at, updated_at)
             SELECT user_id, kind, title, source_id, share_salt, created_at, updated_at FROM courses WHERE id = ?`,
        )
        .run(first).lastInsertRowid,
    );
    // One finished dictation on the copy, next to the one uploaded for the first course, makes the
    // 2 expected after the merge.
    db.prepare("INSERT INTO records (course_id, kind, at) VALUES (?, 'write', ?)").run(copy, Date.now());
    db.close();

    // This call does the merging. The lower id survives, so the first course's id comes back and
    // the copy's id then answers 404.
    expect((await create(10101)).data).toBe(first);
    const course = (await s.post('/dictation/get_user_course_en', { course_id: first }, token)).json.data;
    expect(course.write_times).toBe(2);
    expect((await s.post('/dictation/get_user_course_en', { course_id: copy }, token)).json.code).toBe(404);
  });

  it('the record shows the finished dictations and the photos, only to its owner', async () => {
    const id = (await create(10201)).data as number;
    await s.post('/dictation/upload_write_record_en', { course_id: id }, token);
    const jpg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#3366cc' } })
      .jpeg()
      .toBuffer();
    await s.post('/dictation/upload_user_course_photo_en', { img: jpg.toString('base64'), course_id: id }, token);
    const r = (await s.post('/dictation/get_user_course_en', { course_id: id }, token)).json;
    expect(r.code).toBe(200);
    // Unlike the text course page, this reply has neither contents nor share_token.
    expect(Object.keys(r.data)).toEqual([
      'course_id',
      'is_selfcreate',
      'photos',
      'title',
      'write_dates',
      'write_times',
    ]);
    expect(r.data.write_times).toBe(1);
    expect(r.data.photos).toHaveLength(1);

    // Another user's course answers 404, as an unknown one would, so the reply does not reveal
    // that it exists.
    const stranger = await s.visitor();
    expect((await s.post('/dictation/get_user_course_en', { course_id: id }, stranger)).json.code).toBe(404);
    // Same owner, wrong kind: a text course is not found through the English endpoint either.
    const text = await s.textCourse(token, ['光明']);
    expect((await s.post('/dictation/get_user_course_en', { course_id: text }, token)).json.code).toBe(404);
  });
});
