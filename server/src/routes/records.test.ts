/*
 * Drives the record routes through a test server and reads the results back from the course,
 * notebook and list replies. The tests share a server and a visitor token that are set anew before
 * each test, so counts start from zero. They check that finished dictations become dates and
 * counts, that start and usage reports do not, that a counter refuses a course of the wrong kind,
 * and that photos are counted apart from dictations.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * Reads the list with dir_id '-1' as the shared visitor, so the tests see the counts that the
 * course list shows rather than the detail reply.
 */
const list = async () => (await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data;

describe('record counters', () => {
  it('a finished dictation becomes a write date, newest first, and counts on the list', async () => {
    const id = await s.textCourse(token, ['光明']);
    // Faking just Date leaves real timers running, so the server's asynchronous work still
    // completes while the test chooses the time of a record.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in the Date constructor and the time is local, so this is 5 March 2024
    // at 08:30.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 30));
    expect((await s.post('/dictation/upload_write_record', { course_id: id }, token)).json.code).toBe(200);
    vi.setSystemTime(new Date(2024, 2, 6, 19, 5));
    await s.post('/dictation/upload_write_record', { course_id: id }, token);
    // A start report and a usage report are no dictation.
    await s.post('/dictation/upload_audio_write_record', { course_id: id, type: 'text' }, token);
    // Neither this report nor the start report before it may add a date, so the two dictations
    // above must still give exactly two below.
    await s.post('/dictation/mine_data', { mineindex_id: 3 }, token);

    const d = (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data;
    expect(d.write_dates).toEqual(['2024-03-06 19:05', '2024-03-05 08:30']);
    expect(d.write_times).toBe(2);
    expect((await list())[0]).toMatchObject({ course_id: id, write_times: 2, photo_times: 0, type: 'text' });
  });

  it('each counter takes only its own kind of course', async () => {
    const text = await s.textCourse(token, ['光明']);
    const audio = await s.audioCourse(token, FAKE_M4A);
    const wrong = await s.wrongCourse(token, ['月亮']);
    // Each row holds a path, a body and the expected code. The rows run in order against the same
    // three courses, and the checks after the loop depend on them: the audio course gets one
    // accepted play without a type plus one start, and the wrong-word course gets one dictation.
    // The last row sends the number as a string, which must be refused and not converted.
    const cases: [string, object, number][] = [
      ['/dictation/upload_write_record', { course_id: text }, 200],
      ['/dictation/upload_write_record', { course_id: audio }, 404],
      ['/dictation/upload_write_record_en', { course_id: text }, 404],
      ['/dictation/upload_error_write_record', { course_id: wrong }, 200],
      ['/dictation/upload_error_write_record', { course_id: text }, 404],
      ['/dictation/upload_audio_write_record', { course_id: audio }, 200],
      ['/dictation/upload_audio_write_record', { course_id: text }, 404],
      ['/dictation/upload_audio_write_record', { course_id: audio, type: 'audio' }, 200],
      ['/dictation/upload_audio_write_record', { course_id: text, type: 'text' }, 200],
      ['/dictation/upload_audio_write_record', { course_id: text, type: 'video' }, 400],
      ['/dictation/mine_data', { mineindex_id: '3' }, 400],
    ];
    for (const [url, body, code] of cases)
      expect((await s.post(url, body, token)).json.code, `${url} ${JSON.stringify(body)}`).toBe(code);

    // One play of the recording is a record; the start report is not.
    const a = (await s.post('/dictation/get_user_audio', { course_id: audio }, token)).json.data;
    // Two calls for this course were accepted above, but the one with type 'audio' is stored as a
    // start, so the count stays at 1.
    expect(a.write_times).toBe(1);
    expect(a.write_dates).toHaveLength(1);
    const w = (await s.post('/dictation/get_error_course_v2', { course_id: wrong, voice_id: 1 }, token)).json.data;
    expect(w.write_dates).toHaveLength(1);
    const notes = (await s.post('/dictation/get_error_courses', { isReviewed: 0 }, token)).json.data;
    expect(notes[0]).toMatchObject({ course_id: wrong, write_times: 1 });
  });

  it('photos count as photo_times on the course list and the notebook', async () => {
    const text = await s.textCourse(token, ['光明']);
    const wrong = await s.wrongCourse(token, ['月亮']);
    // A real PNG of 10 by 10 pixels, sent as plain base64 without a data URL prefix.
    const img = (
      await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
        .png()
        .toBuffer()
    ).toString('base64');
    await s.post('/dictation/upload_user_course_photo', { img, course_id: text }, token);
    await s.post('/dictation/upload_user_course_photo', { img, course_id: text }, token);
    await s.post('/dictation/upload_error_course_photo', { img, course_id: wrong }, token);
    // Two photos went to the text course and one to the wrong-word course, so a count shared
    // between courses would show up here as 3.
    expect((await list())[0].photo_times).toBe(2);
    expect((await s.post('/dictation/get_error_courses', { isReviewed: 0 }, token)).json.data[0].photo_times).toBe(1);
  });
});
