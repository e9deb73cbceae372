/*
 * Checks that the wrong-word notebook counts in calendar days of the offset a request sends, not
 * in periods of 24 hours. Header values go to userOffset directly, then through a real request to
 * see the refusal; after that one note is followed across fixed clock times as its days run down.
 * The last test leaves the shared server aside and migrates an older schema in memory.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { migrate } from '../db/index.js';
import { migrations } from '../db/migrations.js';
import { serverForEachTest, type TestServer } from '../test-helpers.js';
import { dayNumber, userOffset } from './wrong.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * getTimezoneOffset is positive west of UTC, so the sign is flipped: a server at UTC+8 reports
 * -480 and this gives 480. The instant is passed because summer time can change the offset.
 */
const serverZone = (at: number) => -new Date(at).getTimezoneOffset();

describe("the user's day", () => {
  // Spaces and a plus sign are accepted, an array counts by its first element, and both limits,
  // 840 and -720, lie inside the range.
  it.each([
    ['480', 480],
    ['-300', -300],
    [' +60 ', 60],
    [['330'], 330],
    ['840', 840],
    ['-720', -720],
    [undefined, null],
  ])('the offset header %j reads as %s (null: the server’s zone)', (header, expected) => {
    const at = Date.UTC(2024, 4, 10, 12);
    expect(userOffset(header, at)).toBe(expected ?? serverZone(at));
  });

  // The first two are one minute out of range; the others fail the pattern of an optional sign and
  // one to four digits. An empty header counts as present, so it is refused and does not fall back
  // to the server's zone.
  it.each([['841'], ['-721'], ['+14:00'], ['8.5'], ['abc'], ['99999'], ['']])(
    'a request with the offset header %j is refused, saying which header',
    async (offset) => {
      const course = await s.textCourse(token, ['春天']);
      const r = await s.inject({
        method: 'POST',
        url: '/dictation/get_user_course_v2',
        payload: { course_id: course, voice_id: 1 },
        headers: { authorization: `JWT ${token}`, 'x-utc-offset': offset },
      });
      expect(r.json).toMatchObject({ code: 400, data: null });
      expect(r.json.message).toContain('X-UTC-Offset');
    },
  );

  it('days left and the count due today follow the calendar of the zone the app sends', async () => {
    // Only Date is faked; real timers keep running so the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const inZone = (offset: string) => ({ authorization: `JWT ${token}`, 'x-utc-offset': offset });
    const list = async (offset: string) =>
      (
        await s.inject({
          method: 'POST',
          url: '/dictation/get_error_courses',
          payload: { isReviewed: 0 },
          headers: inZone(offset),
        })
      ).json.data.map((n: { days: number }) => n.days);
    const madeOn = async (offset: string) =>
      (
        await s.inject({
          method: 'POST',
          url: '/dictation/get_error_courses',
          payload: { isReviewed: 0 },
          headers: inZone(offset),
        })
      ).json.data[0].time;
    const dueToday = async (offset: string) =>
      (await s.inject({ method: 'GET', url: '/dictation/get_error_books', headers: inZone(offset) })).json.data
        .todayNeedReviewed;

    // 23:30 in Beijing (UTC+8): the note is due the next calendar day there.
    vi.setSystemTime(new Date(Date.UTC(2024, 4, 10, 15, 30)));
    // In Beijing it is still 10 May, day 19853 since 1970, so one day ahead stores review day
    // 19854.
    const made = await s.inject({
      method: 'POST',
      url: '/dictation/create_error_course',
      payload: { title: '错题', days: 1, contents: JSON.stringify([{ word: '月亮', type: 2 }]) },
      headers: inZone('480'),
    });
    expect(made.json.code).toBe(200);
    expect(await list('480')).toEqual([1]);
    expect(await dueToday('480')).toBe(0);
    expect(await madeOn('480')).toBe('2024-05-10');
    // The same instant is 10:30 on 10 May at UTC-5 and 00:30 on 11 May at UTC+9: the date follows
    // the reader's offset, not the creator's.
    expect(await madeOn('-300')).toBe('2024-05-10');
    expect(await madeOn('540')).toBe('2024-05-11');

    // One hour later it is the next day in Beijing, still the same day in London.
    vi.setSystemTime(new Date(Date.UTC(2024, 4, 10, 16, 30)));
    // It is now 00:30 on 11 May in Beijing, so 19854 - 19854 = 0 after a single hour. At offset 0
    // the day is still 19853, which leaves 1.
    expect(await list('480')).toEqual([0]);
    expect(await dueToday('480')).toBe(1);
    expect(await list('0')).toEqual([1]);
    expect(await dueToday('0')).toBe(0);

    vi.setSystemTime(new Date(Date.UTC(2024, 4, 14, 16, 30)));
    // Beijing has reached 15 May, day 19858, and 19854 - 19858 = -4: an overdue note goes below
    // zero instead of stopping there.
    expect(await list('480')).toEqual([-4]);
  });
});

it('notes made before the review day was kept get it from their review time in the server’s zone', () => {
  const db = new Database(':memory:');
  // The step is found by its SQL text, so the test does not depend on its position in the list.
  const reviewDayStep = migrations.findIndex((m) => m.includes('ADD COLUMN review_day'));
  for (const step of migrations.slice(0, reviewDayStep)) db.exec(step);
  // Records the steps run by hand, so that migrate carries on from the one that adds the column.
  db.pragma(`user_version = ${reviewDayStep}`);
  const at = Date.UTC(2024, 4, 10, 23, 30);
  db.prepare(`INSERT INTO users (id, created_at) VALUES (1, 0)`).run();
  db.prepare(
    `INSERT INTO courses (user_id, kind, title, review_at, share_salt, created_at, updated_at)
     VALUES (1, 'wrong', 't', ?, 'x', 0, 0)`,
  ).run(at);
  migrate(db);
  // The offset is taken at the review time itself. At 23:30 UTC, a server zone half an hour or
  // more to the east already has the next day.
  expect(db.prepare('SELECT review_day FROM courses').get()).toEqual({ review_day: dayNumber(at, serverZone(at)) });
  db.close();
});
