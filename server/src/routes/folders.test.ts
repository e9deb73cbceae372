/*
 * Drives the folder, wrong-word notebook, search, banner and version endpoints through a test
 * server and checks the JSON envelopes they answer with. The suites share s and token, which the
 * serverForEachTest callback assigns before a test body uses them. Most tests build courses or
 * folders through the API, change them, then read the lists back, so a refusal is judged by what
 * is still stored as well as by its code. Whole lists and totals are compared, which relies on a
 * visitor who starts with no courses and no folders.
 */
import { describe, expect, it, vi } from 'vitest';
import { NEWEST_BUILD } from '../seed/home.js';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';

let s: TestServer;
let token: string;
// A new visitor signs in here, so exact totals such as all_nums are not disturbed by rows that
// belong to another account.
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * Gives back the whole envelope rather than its data, so callers can check the code, message and
 * state too.
 */
const dirs = async () => (await s.get('/dictation/user_dir_en', token)).json;
/**
 * Keeps the reply's order, newest course first, so expectations on it are also checks of the
 * sorting. A dir_id of -1 lists all the user's courses, whether filed or not.
 */
const courses = async (dirId: number) =>
  (
    (await s.get('/dictation/user_dir_course_en', token, { dir_id: String(dirId) })).json.data as {
      course_id: number;
    }[]
  ).map((c) => c.course_id);
/**
 * The kind has to match the stored course or the server answers 404, so audio courses must
 * override the default.
 */
const ref = (course_id: number, type_course = 'text') => ({ course_id, type_course });

describe('folders', () => {
  it('are created, renamed, listed with strict whole-number counts and deleted without losing courses', async () => {
    // The blanks around the name are deliberate: the name is checked but not trimmed, and must
    // come back exactly as sent.
    const made = await s.post('/dictation/user_dir_en', { name: ' 语文 ', operate: 'new' }, token);
    expect(made.json).toMatchObject({ code: 200, data: [{ dir_name: ' 语文 ' }] });
    const dirId = made.json.data[0].dir_id as number;
    const renamed = await s.post('/dictation/user_dir_en', { name: '数学', operate: 'change', dir_id: dirId }, token);
    expect(renamed.json.data).toEqual([{ dir_id: dirId, dir_name: '数学' }]);

    // a is made before b, so b comes first in the lists. If both fall in the same millisecond, the
    // higher id decides.
    const a = await s.textCourse(token, ['光明']);
    const b = await s.audioCourse(token, FAKE_M4A);
    const filed = await s.post(
      '/dictation/user_dir_course_en',
      JSON.stringify({ dir_id: dirId, operate: 'new', course_obj: [ref(a), ref(b, 'audio')] }),
      token,
    );
    expect(filed.json).toMatchObject({ code: 200, data: [] });

    const list = await dirs();
    // toEqual does not convert types, so a count sent as the string "2" would fail. all_nums
    // covers the whole library and course_nums just this folder; both are 2 because both courses
    // were filed.
    expect(list).toEqual({
      code: 200,
      data: { all_nums: 2, dir_data: [{ course_nums: 2, dir_id: dirId, dir_name: '数学' }] },
      message: expect.any(String),
      state: 1,
    });
    expect(await courses(dirId)).toEqual([b, a]);

    // Deleting first clears dir_id on the folder's courses and then removes the folder, so
    // all_nums stays 2 and both courses still show under -1.
    expect((await s.del('/dictation/user_dir_en', { dir_id: dirId }, token)).json.code).toBe(200);
    expect((await dirs()).data).toEqual({ all_nums: 2, dir_data: [] });
    expect(await courses(-1)).toEqual([b, a]);
  });

  it('take courses out with DELETE or a filing to -1, and delete several at once', async () => {
    const dirId = (await s.post('/dictation/user_dir_en', { name: 'x', operate: 'new' }, token)).json.data[0].dir_id;
    // The awaits run one after another, giving a, b and c rising ids; newest first is therefore c,
    // b, a.
    const [a, b, c] = [
      await s.textCourse(token, ['一']),
      await s.textCourse(token, ['二']),
      await s.textCourse(token, ['三']),
    ];
    // Filing accepts "change" as well as "new"; the handler does not read operate, so both do the
    // same.
    await s.post(
      '/dictation/user_dir_course_en',
      { dir_id: dirId, operate: 'change', course_obj: [ref(a), ref(b), ref(c)] },
      token,
    );
    // The DELETE form names no folder: it clears dir_id on the courses themselves. The next call
    // reaches the same state by filing to -1.
    await s.del('/dictation/user_dir_course_en', { course_obj: [ref(a)] }, token);
    await s.post('/dictation/user_dir_course_en', { dir_id: -1, operate: 'change', course_obj: [ref(b)] }, token);
    expect(await courses(dirId)).toEqual([c]);
    expect(await courses(-1)).toEqual([c, b, a]);

    // Unlike the two calls above, this removes the courses themselves, so a and c also vanish from
    // the -1 list and b alone remains.
    expect((await s.post('/dictation/user_course_delete_en', { course_obj: [ref(a), ref(c)] }, token)).json.code).toBe(
      200,
    );
    expect(await courses(-1)).toEqual([b]);
  });

  it('a filing that names one course of the wrong kind or another folder changes nothing', async () => {
    const dirId = (await s.post('/dictation/user_dir_en', { name: 'x', operate: 'new' }, token)).json.data[0].dir_id;
    const a = await s.textCourse(token, ['一']);
    // The valid course comes first on purpose. All references are resolved before the transaction
    // starts, so the unknown id a + 100 stops the request before a is filed.
    const bad = await s.post(
      '/dictation/user_dir_course_en',
      { dir_id: dirId, operate: 'new', course_obj: [ref(a), ref(a + 100)] },
      token,
    );
    expect(bad.json.code).toBe(404);
    // The id is right but the kind is not: a text course looked up as audio counts as not found.
    expect(
      (
        await s.post(
          '/dictation/user_dir_course_en',
          { dir_id: dirId, operate: 'new', course_obj: [ref(a, 'audio')] },
          token,
        )
      ).json.code,
    ).toBe(404);
    // No folder has this id, and the folder is looked up before the courses are.
    expect(
      (
        await s.post(
          '/dictation/user_dir_course_en',
          { dir_id: dirId + 9, operate: 'new', course_obj: [ref(a)] },
          token,
        )
      ).json.code,
    ).toBe(404);
    // One check covers all three refusals: had any of them filed a, it would be listed here.
    expect(await courses(dirId)).toEqual([]);
  });

  // The unknown operate and the numeric name are stopped by the route's schema. The empty name and
  // the missing dir_id reach the handler, because the schema leaves dir_id optional and only a
  // rename needs it.
  it.each([
    [{ name: '', operate: 'new' }, '请输入文件夹名称'],
    [{ name: 'x', operate: 'rename' }, '参数错误：operate 取值无效'],
    [{ name: 'x', operate: 'change' }, '参数错误：缺少字段 dir_id'],
    [{ name: 5, operate: 'new' }, '参数错误：name 类型错误'],
  ])('refuses the folder request %j', async (body, message) => {
    const r = await s.post('/dictation/user_dir_en', body, token);
    expect(r.json).toMatchObject({ code: 400, message });
    expect((await dirs()).data.dir_data).toEqual([]);
  });

  it('refuses a folder past the limit and keeps the ones made', async () => {
    // The limit is tested before the insert: the 200th request counts 199 folders and passes, the
    // 201st counts 200 and gets 413.
    for (let i = 0; i < 200; i++) {
      expect((await s.post('/dictation/user_dir_en', { name: `f${i}`, operate: 'new' }, token)).json.code).toBe(200);
    }
    const r = await s.post('/dictation/user_dir_en', { name: 'one more', operate: 'new' }, token);
    expect(r.json).toMatchObject({ code: 413, message: '最多建 200 个文件夹' });
    expect((await dirs()).data.dir_data).toHaveLength(200);
  });

  it('refuses a course list without a whole-number dir_id', async () => {
    // The three cases are a missing field, letters, and a fraction. The query pattern takes an
    // optional minus and digits, so the point in "1.5" is enough to refuse it.
    for (const q of [{}, { dir_id: 'abc' }, { dir_id: '1.5' }] as Record<string, string>[]) {
      expect((await s.get('/dictation/user_dir_course_en', token, q)).json.code).toBe(400);
    }
  });
});

describe('wrong-word notebook', () => {
  it('counts notes to review, due today and mastered, and serves a note in the voice asked for', async () => {
    // Faking Date alone pins "today" while real timers keep running, so requests that wait on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May; the note's time below is expected as 2024-05-10.
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0));
    // The last argument is the number of days until review, which the list returns as days: 0 for
    // this note, 3 for the next.
    const dueToday = await s.wrongCourse(token, ['光明'], 0);
    const later = await s.wrongCourse(token, ['月亮', 'moon'], 3);
    const mastered = await s.wrongCourse(token, ['太阳'], 1);
    await s.post('/dictation/migrate_error_course', { course_id: mastered }, token);

    // The migrated note counts only as hasReviewed. The other two need review, and just the one
    // with 0 days is due today.
    expect((await s.get('/dictation/get_error_books', token)).json.data).toEqual({
      hasReviewed: 1,
      needReviewed: 2,
      todayNeedReviewed: 1,
    });
    const need = (await s.post('/dictation/get_error_courses', { isReviewed: 0 }, token)).json.data;
    expect(need.map((n: { course_id: number; days: number }) => [n.course_id, n.days])).toEqual([
      [dueToday, 0],
      [later, 3],
    ]);
    expect(need[1]).toMatchObject({
      title: '错题',
      total: 2,
      contents: '月亮 moon',
      photo_times: 0,
      write_times: 0,
      time: '2024-05-10',
    });

    const v1 = (await s.post('/dictation/get_error_course_v2', { course_id: later, voice_id: 1 }, token)).json.data;
    const v4 = (await s.post('/dictation/get_error_course_v2', { course_id: later, voice_id: 4 }, token)).json.data;
    // Comparing Object.keys pins the order of the fields as well as their names, which toEqual on
    // an object would not.
    expect(Object.keys(v1)).toEqual(['contents', 'course_id', 'title', 'photos', 'write_dates']);
    expect(Object.keys(v1.contents[0])).toEqual(['audio', 'model', 'pinyin', 'textfieldId', 'type', 'word']);
    expect(v1.contents[1].audio).not.toBe(v4.contents[1].audio);

    // Moving the mastered note back adds one to needReviewed and deleting dueToday takes one away,
    // so it stays 2. Nothing is due today any more, since the returned note has 1 day left.
    await s.post('/dictation/unmigrate_error_course', { course_id: mastered }, token);
    await s.post('/dictation/del_error_course', { course_id: dueToday }, token);
    expect((await s.get('/dictation/get_error_books', token)).json.data).toEqual({
      hasReviewed: 0,
      needReviewed: 2,
      todayNeedReviewed: 0,
    });
    // Notes never show up among the library's courses.
    expect(await courses(-1)).toEqual([]);
  });
});

describe('search, banners and the update check', () => {
  it('finds own courses by title or item, treating % and _ as plain text', async () => {
    // The first course matches 春 through an item, the second through its title. The other
    // visitor's course matches too and must stay out of the hits.
    const a = await s.textCourse(token, ['春天来了', '百分之%'], '第一课');
    const b = await s.textCourse(token, ['月亮'], '春的故事');
    const other = await s.visitor();
    await s.textCourse(other, ['春'], '别人的春');
    const hits = async (q: string) =>
      (
        (await s.post('/dictation/user_course_search', { search_content: q }, token)).json.data as {
          course_id: number;
        }[]
      ).map((h) => h.course_id);
    expect(await hits('春')).toEqual([b, a]);
    // As a raw LIKE wildcard, % would also return the second course; taken literally, it is found
    // only in the item 百分之%.
    expect(await hits('%')).toEqual([a]);
    expect(await hits('_')).toEqual([]);
    expect(await hits('')).toEqual([]);
    const row = (await s.post('/dictation/user_course_search', { search_content: '月' }, token)).json.data[0];
    // Search rows have the folder list's fields in the same order, but without duration.
    expect(Object.keys(row)).toEqual([
      'course_id',
      'source_id',
      'digest',
      'photo_times',
      'time',
      'title',
      'type',
      'write_times',
    ]);
  });

  it('serve banners and the version without a sign-in, with strict types', async () => {
    // No token is passed, here or for the version below.
    const banners = (await s.get('/dictation/v3/get_banner')).json;
    expect(banners.code).toBe(200);
    for (const b of banners.data) {
      expect(Number.isInteger(b.id)).toBe(true);
      for (const k of ['image', 'name', 'point_to', 'type']) expect(typeof b[k]).toBe('string');
      // Stripping scheme and host leaves the path, so the image is requested from the test server
      // itself.
      expect((await s.get(b.image.replace(/^https?:\/\/[^/]+/, ''))).headers['content-type']).toBe('image/png');
    }
    expect((await s.get('/dictation/get_android_version')).json.data).toEqual({
      force_update: 0,
      newst_version: NEWEST_BUILD,
    });
  });
});
