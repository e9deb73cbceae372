/*
 * Checks course search in detail: which courses match, how rows are ordered and shaped, and how
 * wildcards, limits and bad requests are handled. Courses are created through the test server and
 * found again through the search helper, which uses the shared s and token set before each test.
 * One test edits the server's SQLite file directly to get a course of another kind.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { serverForEachTest, type TestServer } from '../test-helpers.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * Takes unknown so that a test can send a number, and returns the envelope so refusals can be
 * checked by code.
 */
const search = async (text: unknown) =>
  (await s.post('/dictation/user_course_search', { search_content: text }, token)).json;

describe('course search, beyond the basics', () => {
  it('finds the user’s own courses by title or by a word of their items, newest first, with the course list’s fields', async () => {
    // The poem contains 月 inside an item and not in its title; the third course does not contain
    // it at all.
    const poem = await s.textCourse(token, ['床前明月光', '疑是地上霜'], '静夜思');
    const words = await s.textCourse(token, ['月亮', '星星'], '二单元');
    await s.textCourse(token, ['春天'], '三单元');
    const other = await s.visitor();
    await s.textCourse(other, ['月亮'], '别人的课');

    const byWord = await search('月');
    expect(byWord.code).toBe(200);
    expect(byWord.data.map((h: { course_id: number }) => h.course_id)).toEqual([words, poem]);
    // toEqual rejects extra fields, so this fixes the full row. A course without a source shows
    // source_id -1.
    expect(byWord.data[1]).toEqual({
      course_id: poem,
      source_id: -1,
      digest: expect.stringContaining('床前明月光'),
      photo_times: 0,
      time: expect.any(String),
      title: '静夜思',
      type: 'text',
      write_times: 0,
    });
    expect((await search('静夜')).data.map((h: { course_id: number }) => h.course_id)).toEqual([poem]);
  });

  it('an English hit carries the article’s source id', async () => {
    const id = await s.textCourse(token, ['apple'], 'Unit 1');
    // A second connection turns the text course into an English one. The statement runs
    // synchronously, so the change is stored before the search is sent.
    const db = new Database(path.join(s.dataDir, 'velmora.db'));
    db.prepare(`UPDATE courses SET kind = 'english', source_id = 4711 WHERE id = ?`).run(id);
    db.close();
    expect((await search('Unit')).data).toEqual([
      expect.objectContaining({ course_id: id, type: 'english', source_id: 4711 }),
    ]);
  });

  // The single course contains none of these texts. Treated as a pattern, "%" or "_" would match
  // its title and return a hit.
  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['a LIKE wildcard "%"', '%'],
    ['a LIKE wildcard "_"', '_'],
    ['the escape character', '\\'],
    ['SQL text', "' OR 1=1 --"],
  ])('%s matches nothing it does not literally contain', async (_name, text) => {
    await s.textCourse(token, ['普通的词'], '普通课');
    expect(await search(text)).toMatchObject({ code: 200, data: [] });
  });

  it('wildcards in a title are matched literally', async () => {
    // With an unescaped %, the search "0%" would mean "contains 0" and also return 1000完成.
    const pct = await s.textCourse(token, ['一'], '100%完成');
    await s.textCourse(token, ['二'], '1000完成');
    expect((await search('0%')).data.map((h: { course_id: number }) => h.course_id)).toEqual([pct]);
  });

  it('caps the text length and the number of hits, and refuses a missing or wrong field or no sign-in', async () => {
    // These refusals leave the exact error code open; they only require that it is not 200.
    expect((await search('字'.repeat(101))).code).not.toBe(200);
    expect((await search(5)).code).not.toBe(200);
    expect((await s.post('/dictation/user_course_search', {}, token)).json.code).not.toBe(200);
    expect((await s.post('/dictation/user_course_search', { search_content: 'a' })).json.code).not.toBe(200);

    const words = Array.from({ length: 3 }, (_, i) => `词${i}`);
    // All 105 titles contain 课 and the items do not, so the title alone gives 105 matches, of
    // which 100 may come back.
    for (let i = 0; i < 100 + 5; i++) await s.textCourse(token, words, `课${i}`);
    expect((await search('课')).data).toHaveLength(100);
  });
});
