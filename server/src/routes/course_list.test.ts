/*
 * Checks the course list route against a slower reference: `expected` reads the same database file
 * directly and works out each figure with its own query. The first test compares the two over a
 * mix of courses and folders and also pins ids and digests by hand, since the reference shares
 * helpers with the server. The others check that a changed item shows up in the digest at once,
 * and that short and long lists carry the same data whether plain or compressed. Rows are written
 * straight to the database in places, through a second connection that is closed before the next
 * request.
 */
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { courseItems, digest, formatDate, photoTimes, writeTimes, type CourseRow } from '../courses.js';
import { openDb } from '../db/index.js';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';
import { userOffset } from './wrong.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * Goes through `inject` so that a test can add headers such as `accept-encoding`. A `dirId` of -1
 * means all folders.
 */
const list = async (dirId: number, headers: Record<string, string> = {}) =>
  s.inject({
    method: 'GET',
    url: '/dictation/user_dir_course_en',
    query: { dir_id: String(dirId) },
    headers: { authorization: `JWT ${token}`, ...headers },
  });

/** The list as it was built before: course by course, with one query per figure. */
function expected(dirId: number) {
  const db = openDb(path.join(s.dataDir, 'velmora.db'));
  try {
    // The placeholder for the folder exists only when `dirId` is not -1, and the arguments to
    // `all` must follow the same condition or the binding fails. Wrong-word courses are left out
    // by kind, and `id` decides the order of courses created in the same millisecond.
    const rows = db
      .prepare(
        `SELECT * FROM courses WHERE user_id = (SELECT user_id FROM sessions LIMIT 1)
         AND kind IN ('text','audio','english') ${dirId === -1 ? '' : 'AND dir_id = ?'}
         ORDER BY created_at DESC, id DESC`,
      )
      .all(...(dirId === -1 ? [] : [dirId])) as CourseRow[];
    // An audio course has no items, so its saved text stands in for the digest. Missing values
    // become -1 for the source and 0 for the duration.
    return rows.map((c) => ({
      course_id: c.id,
      source_id: c.source_id ?? -1,
      digest: c.kind === 'audio' ? c.note_text : digest(courseItems(db, c.id)),
      photo_times: photoTimes(db, c.id),
      time: formatDate(c.created_at, userOffset(undefined)),
      title: c.title,
      type: c.kind,
      write_times: writeTimes(db, c.id),
      duration: c.duration ?? 0,
    }));
  } finally {
    // Closed even when a query throws, so a failing comparison leaves no connection open.
    db.close();
  }
}

describe('the course list', () => {
  it('gives every course of the folder asked for, with its digest and counts, as before', async () => {
    const dir = async (name: string) =>
      (await s.post('/dictation/user_dir_en', { name, operate: 'new' }, token)).json.data[0].dir_id as number;
    // One folder gets two courses and the other stays empty: an empty folder has to answer with an
    // empty list, not with an error.
    const [filled, empty] = [await dir('语文'), await dir('空的')];
    // 60 one-character items: the digest reaches past the 50th item.
    const many = await s.textCourse(
      token,
      Array.from({ length: 60 }, (_, i) => String(i % 10)),
      '很多条',
    );
    // Blanks at the ends, doubled blanks and a tab, then an item that alone is longer than a
    // digest.
    const spaced = await s.textCourse(token, ['  春  天 ', '夏\t天', 'a'.repeat(120)], '空白');
    const plain = await s.textCourse(token, ['光明'], '一条');
    // Items padded with blanks: the first thousands of characters hold less than a digest.
    const padded = await s.textCourse(
      token,
      Array.from({ length: 30 }, (_, i) => `${' '.repeat(1500)}${i}\t\n`),
      '空格',
    );
    const audio = await s.audioCourse(token, FAKE_M4A, '录音', '7');
    const english = (await s.post('/dictation/create_user_course_en', { source_id: 10101 }, token)).json.data;
    // This course and the stranger's below must not appear in any list that follows.
    await s.wrongCourse(token, ['错字']);
    const stranger = await s.visitor();
    await s.textCourse(stranger, ['别人的']);
    await s.post(
      '/dictation/user_dir_course_en',
      JSON.stringify({
        dir_id: filled,
        operate: 'new',
        course_obj: [
          { course_id: spaced, type_course: 'text' },
          { course_id: audio, type_course: 'audio' },
        ],
      }),
      token,
    );
    const db = openDb(path.join(s.dataDir, 'velmora.db'));
    const record = db.prepare('INSERT INTO records (course_id, kind, at) VALUES (?, ?, ?)');
    // Three dictations and one start: the list counts the `write` records alone, so the figure is
    // 3.
    for (const kind of ['write', 'write', 'write', 'start']) record.run(spaced, kind, Date.now());
    record.run(plain, 'write', Date.now());
    const photo = db.prepare("INSERT INTO photos (course_id, timestamp, file, created_at) VALUES (?, ?, 'x.jpg', 0)");
    // Photos are counted from their rows, so the file named here does not have to exist.
    for (const t of [1, 2]) photo.run(spaced, t);
    db.close();

    // Newest first, so the ids stand in the reverse order of creation.
    const cases: [dirId: number, ids: number[]][] = [
      [-1, [english, audio, padded, plain, spaced, many]],
      [filled, [audio, spaced]],
      [empty, []],
    ];
    for (const [dirId, ids] of cases) {
      const r = await list(dirId);
      expect(r.json.code, `folder ${dirId}`).toBe(200);
      expect(r.json.data, `folder ${dirId}`).toEqual(expected(dirId));
      // Compared with ids written by hand as well, because a mistake in the query of `expected`
      // could hide the same mistake in the route.
      expect(r.json.data.map((c: { course_id: number }) => c.course_id)).toEqual(ids);
    }
    const all = (await list(-1)).json.data as Record<string, unknown>[];
    // Items are joined by one blank and runs of blanks shrink to one. The four characters with a
    // blank after each take 8 places, and 92 letters fill the digest up to 100.
    expect(all.find((c) => c.course_id === spaced)).toMatchObject({
      digest: `春 天 夏 天 ${'a'.repeat(92)}`,
      photo_times: 2,
      write_times: 3,
    });
    // Fifty digits and the 49 blanks between them make 99 characters, so the 100th is the blank
    // after the fiftieth item and the cut leaves it at the end.
    expect(all.find((c) => c.course_id === many)!.digest).toBe(
      Array.from({ length: 60 }, (_, i) => i % 10)
        .join(' ')
        .slice(0, 100),
    );
    // The 45,000 padding blanks vanish: 50 digits and 29 blanks make 79 characters, under the
    // limit, so all 30 items must be there.
    expect(all.find((c) => c.course_id === padded)!.digest).toBe(
      Array.from({ length: 30 }, (_, i) => i)
        .join(' ')
        .slice(0, 100),
    );
    expect(all.find((c) => c.course_id === audio)).toMatchObject({ type: 'audio', duration: 7 });
    // An unknown folder is an error, unlike the empty one above.
    expect((await list(999_999)).json.code).toBe(404);
  });

  it('follows every change of the items, whichever code makes it', async () => {
    const id = await s.textCourse(token, ['春天', '夏天'], '四季');
    const digestNow = async () =>
      ((await list(-1)).json.data as { course_id: number; digest: string }[]).find((c) => c.course_id === id)!.digest;
    expect(await digestNow()).toBe('春天 夏天');
    const contents = JSON.stringify(
      ['秋天', '冬天'].map((word) => ({ model: '课文', textfieldId: -1, type: 5, word })),
    );
    expect(
      (await s.post('/dictation/edit_user_course', { title: '四季', course_id: id, contents }, token)).json.code,
    ).toBe(200);
    expect(await digestNow()).toBe('秋天 冬天');
    // a change made past the routes (another process, a repair by hand) is seen as well
    const db = openDb(path.join(s.dataDir, 'velmora.db'));
    // Positions count from 0, so this changes the second item, 冬天.
    db.prepare("UPDATE course_items SET word = '雪花' WHERE course_id = ? AND position = 1").run(id);
    db.close();
    expect(await digestNow()).toBe('秋天 雪花');
  });

  // a short list is built on the event loop, a long one on a list thread: both the same
  it.each([45, 250])('of %i courses comes compressed when the client takes it, and plain otherwise', async (n) => {
    // Created one after another, which gives the list a definite order.
    for (let i = 0; i < n; i++) await s.textCourse(token, [`词语${i}`, '光明', '月亮'], `第${i}课`);
    // No `accept-encoding` is sent, so the reply must come uncompressed.
    const plain = await list(-1);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const body = JSON.parse(plain.raw.toString());
    expect(body.data).toEqual(expected(-1));
    // With all three on offer the server is expected to choose Brotli; with gzip alone, gzip.
    for (const [accept, encoding, unpack] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const r = await list(-1, { 'accept-encoding': accept });
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      expect(r.raw.length).toBeLessThan(plain.raw.length / 3);
      // The whole envelope is compared, not just the courses in it.
      expect(JSON.parse(unpack(r.raw).toString())).toEqual(body);
    }
  });
});
