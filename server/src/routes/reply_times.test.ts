/*
 * Checks that the replies shift stored times by the x-utc-offset header of the request that reads
 * them. The clock is fixed at one UTC moment, three kinds of course get a record, and the same
 * data is then read through the detail, list and search routes. The offsets are minutes east of
 * UTC, chosen so that one of them moves the moment into the next day.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverForEachTest, FAKE_M4A, type TestServer } from '../test-helpers.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

// 16:10 UTC is ten past midnight of the next day in UTC+8 and 11:10 in UTC-5.
const AT = Date.UTC(2026, 0, 1, 16, 10);

describe('every date and time a reply carries is in the user’s calendar', () => {
  it.each([
    ['480', '2026-01-02 00:10'],
    ['-300', '2026-01-01 11:10'],
    ['0', '2026-01-01 16:10'],
  ])('at offset %s a dictation at 16:10 UTC reads %s', async (offset, want) => {
    // The clock is fixed before the courses are made, because the list and search dates checked
    // below must fall on this day as well.
    vi.useFakeTimers({ now: AT, toFake: ['Date'] });
    const text = await s.textCourse(token, ['春天']);
    const wrong = await s.wrongCourse(token, ['错字']);
    const audio = await s.audioCourse(token, FAKE_M4A);
    await s.post('/dictation/upload_write_record', { course_id: text }, token);
    await s.post('/dictation/upload_error_write_record', { course_id: wrong }, token);
    await s.post('/dictation/upload_audio_write_record', { course_id: audio }, token);

    // Sends the offset header with the reads. The writes above pass no offset, so the shift has to
    // come from the reading request.
    const ask = async (method: 'GET' | 'POST', url: string, payload?: object, query?: Record<string, string>) =>
      (
        await s.inject({
          method,
          url,
          payload,
          query,
          headers: { authorization: `JWT ${token}`, 'x-utc-offset': offset },
        })
      ).json.data;
    expect((await ask('POST', '/dictation/get_user_course_v2', { course_id: text, voice_id: 1 })).write_dates).toEqual([
      want,
    ]);
    expect(
      (await ask('POST', '/dictation/get_error_course_v2', { course_id: wrong, voice_id: 1 })).write_dates,
    ).toEqual([want]);
    expect((await ask('POST', '/dictation/get_user_audio', { course_id: audio })).write_dates).toEqual([want]);
    const list = (await ask('GET', '/dictation/user_dir_course_en', undefined, { dir_id: '-1' })) as { time: string }[];
    // Two entries are expected, for the text and the audio course; the wrong-word course is not on
    // this list. The list shows just the day, so '2026-01-02 00:10' is cut to '2026-01-02', one
    // day later than the UTC date.
    expect(list.map((c) => c.time)).toEqual([want.slice(0, 10), want.slice(0, 10)]);
    const found = (await ask('POST', '/dictation/user_course_search', { search_content: '春' })) as { time: string }[];
    expect(found.map((c) => c.time)).toEqual([want.slice(0, 10)]);
  });
});
