/*
 * Checks that creating and editing a text course keeps what the client sent, and what it left out.
 * Tests post item lists as JSON strings, then compare the reply with the load route or with the
 * rows themselves, read over a second connection to the server's database. Edits send the whole
 * item list again, so the cases cover reordered, added, dropped and repeated words. The server and
 * token are refilled by the setup callback and read when a helper runs.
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
 * `contents` travels as a JSON string inside the JSON body, so it is serialised here. The tuples
 * are word, type and text-field id, in that order.
 */
const lessonItems = (words: [string, number, number][]) =>
  JSON.stringify(
    words.map(([word, type, textfieldId]) => ({
      model: '识字',
      textfieldId,
      type,
      word,
      pinyin: null,
      checked: false,
    })),
  );

/** What the database holds of a course: its grade and source, and its items' text-field ids. */
function stored(courseId: number) {
  // Read-only, so looking at the rows cannot alter what the server works on.
  const db = new Database(path.join(s.dataDir, 'velmora.db'), { readonly: true });
  try {
    const course = db.prepare('SELECT grade, source_id, is_selfcreate FROM courses WHERE id = ?').get(courseId);
    // Sorted by position, so the array proves the order of the items as well as their ids.
    const ids = db
      .prepare('SELECT textfield_id FROM course_items WHERE course_id = ? ORDER BY position')
      .all(courseId)
      .map((r) => (r as { textfield_id: number | null }).textfield_id);
    return { course, ids };
  } finally {
    // Runs when a query throws too, so a failing test leaves no connection open.
    db.close();
  }
}

describe('a course from the lesson editor', () => {
  it("keeps its grade, its source and every item's text-field id through create and edit", async () => {
    const created = await s.post(
      '/dictation/create_user_course',
      {
        title: '雷雨',
        grade: 5,
        source_id: 33,
        contents: lessonItems([
          ['压,压力,气压', 0, 12],
          ['雷雨', 2, -1],
        ]),
      },
      token,
    );
    expect(created.json.code).toBe(200);
    const id = created.json.data as number;
    // The id -1 is stored as the number itself and not turned into null.
    expect(stored(id)).toEqual({ course: { grade: 5, source_id: 33, is_selfcreate: 0 }, ids: [12, -1] });

    // the editor sends neither grade nor source: both stay
    const edited = await s.post(
      '/dictation/edit_user_course',
      {
        title: '雷雨二',
        course_id: id,
        contents: lessonItems([
          ['雷雨', 2, -1],
          ['压,压力,气压', 0, 12],
          ['闪电', 2, 40],
        ]),
      },
      token,
    );
    expect(edited.json).toMatchObject({ code: 200, data: id });
    // The ids follow the edited list: the first two have changed places and 40 is new at the end.
    // An edit that matched items by old position would give 12 first.
    expect(stored(id)).toEqual({ course: { grade: 5, source_id: 33, is_selfcreate: 0 }, ids: [-1, 12, 40] });
    const read = await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token);
    expect(read.json.data.contents.map((c: { textfieldId: number }) => c.textfieldId)).toEqual([-1, 12, 40]);
    const list = await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' });
    expect(list.json.data[0]).toMatchObject({ course_id: id, source_id: 33 });

    // a lesson without a source ("source_id" -1, "grade" null) is still no typed-text course
    const bare = await s.post(
      '/dictation/create_user_course',
      { title: 't', grade: null, source_id: -1, contents: lessonItems([['雷雨', 2, -1]]) },
      token,
    );
    // Null and -1 stay distinct: the grade is stored as null, the source as -1.
    expect(stored(bare.json.data).course).toEqual({ grade: null, source_id: -1, is_selfcreate: 0 });
  });

  it("refuses an edit of id -1 and of another user's course, and changes nothing", async () => {
    const id = await s.textCourse(token, ['光明'], '我的课');
    const other = await s.visitor();
    // One id that no course has, sent by the owner, and one real id sent by a stranger. Both must
    // get the same answer, so a stranger cannot tell that the course exists.
    for (const [courseId, who] of [
      [-1, token],
      [id, other],
    ] as const) {
      const r = await s.post(
        '/dictation/edit_user_course',
        { title: 'x', course_id: courseId, contents: lessonItems([['x', 2, -1]]) },
        who,
      );
      expect(r.json).toMatchObject({ code: 404, data: null, message: '课程不存在' });
    }
    const mine = await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token);
    expect(mine.json.data).toMatchObject({ title: '我的课', contents: [expect.objectContaining({ word: '光明' })] });
  });
});

describe('editing a course from its course page, which sends no readings', () => {
  // A null reading stands for one the page did not send; a string is the user's own choice.
  const items = (list: [string, string | null][]) =>
    JSON.stringify(list.map(([word, pinyin]) => ({ model: '识字', textfieldId: 1, type: 2, word, pinyin })));
  const readings = async (id: number) =>
    (
      (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data.contents as {
        word: string;
        pinyin: string;
      }[]
    ).map((c) => [c.word, c.pinyin]);

  it('keeps the stored reading of every word still there, in order for a word met twice', async () => {
    // "长" is stored twice with different readings, so looking a reading up by word alone could not
    // give both back correctly.
    const created = await s.post(
      '/dictation/create_user_course',
      {
        title: '第一课',
        grade: 1,
        source_id: 7,
        contents: items([
          ['鸭', 'yā'],
          ['长', 'cháng'],
          ['长', 'zhǎng'],
          ['鹅', 'é'],
        ]),
      },
      token,
    );
    const id = created.json.data as number;
    // "鹅" unticked, "鸭" typed anew, one reading sent as the user chose it
    const edit = await s.post(
      '/dictation/edit_user_course',
      {
        title: '第一课',
        course_id: id,
        contents: items([
          ['鸭子', null],
          ['长', null],
          ['长', 'chang'],
        ]),
      },
      token,
    );
    expect(edit.json.code).toBe(200);
    // "鸭子" matches no stored word and reads back as an empty string, although "鸭" had a reading.
    // The first "长" sent null and takes the first stored reading, "cháng". The second sent
    // "chang", which wins over the stored "zhǎng".
    expect(await readings(id)).toEqual([
      ['鸭子', ''],
      ['长', 'cháng'],
      ['长', 'chang'],
    ]);
  });
});
