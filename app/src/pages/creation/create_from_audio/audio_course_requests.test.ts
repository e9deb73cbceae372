/*
 * Checks the audio course requests from the raw reply text to the object the caller gets, with the
 * fetch swapped for one that records. `capture` installs the swap and returns the array it fills,
 * so a test calls it before the request and reads the array afterwards. Replies are plain strings,
 * so the real parsing and failure handling run on them.
 */
import { afterEach, expect, it } from 'vitest';
import { setFetch } from '../../../tool/http';
import { urls } from '../../../tool/urls';
import { deleteAudioPhoto, loadAudioCourse, saveAudioCourse } from './audio_course_requests';

afterEach(() => setFetch(null));

function capture(reply: string, status = 200) {
  const sent: { url: string; body: string; auth: string }[] = [];
  setFetch(async (url, init) => {
    sent.push({ url, body: String(init.body), auth: (init.headers as Record<string, string>).Authorization });
    return new Response(reply, { status });
  });
  return sent;
}

it('loads a course with its photos, dates and the record share token', async () => {
  const sent = capture(
    JSON.stringify({
      code: 200,
      message: '',
      state: 1,
      data: {
        audio: 'http://h/a.m4a',
        duration: '75',
        photos: [{ timestamp: '1700000000', url: 'http://h/p' }],
        text: null,
        title: '录音',
        write_dates: ['2026-12-26 10:00'],
        write_times: 1,
        share_token: 'st',
      },
    }),
  );
  const r = await loadAudioCourse(41);
  expect(sent).toEqual([{ url: urls.getUserAudio, body: '{"course_id":41}', auth: 'JWT ' }]);
  // Strings in the reply come back as numbers ("75" as 75) and the null text as "", so the page
  // needs no checks of its own.
  expect(r).toEqual({
    ok: true,
    course: {
      title: '录音',
      text: '',
      audio: 'http://h/a.m4a',
      duration: 75,
      photos: [{ timestamp: 1700000000, url: 'http://h/p' }],
      writeDates: ['2026-12-26 10:00'],
      shareToken: 'st',
    },
  });
});

it('saves and deletes with the keys in their order, and reads a body that is not JSON as a failure', async () => {
  const sent = capture('{"code":200,"data":{},"message":"保存成功","state":1}');
  expect(await saveAudioCourse(41, '题', '文')).toEqual({ ok: true, message: '保存成功' });
  await deleteAudioPhoto(41, 1700000000);
  // Bodies are compared as strings because that pins the key order, which comparing parsed objects
  // would not.
  expect(sent.map((s) => [s.url, s.body])).toEqual([
    [urls.editAudioCourse, '{"course_id":41,"title":"题","text":"文"}'],
    [urls.deleteAudioPhoto, '{"course_id":41,"timestamp":1700000000}'],
  ]);
  capture('<html>502</html>', 502);
  expect(await saveAudioCourse(41, '题', '')).toMatchObject({ ok: false });
});

// `answered` follows from whether the server's envelope could be read, not from the status: a 500
// with an envelope still counts as answered.
it.each([
  ["a refusal says the server's own text", '{"code":404,"message":"课程不存在"}', 200, '课程不存在', true],
  ['an error status with an envelope too', '{"code":500,"message":"服务繁忙"}', 500, '服务繁忙', true],
  ['a body that is not JSON says so', '<html>502</html>', 502, '服务器繁忙，请稍后重试', false],
])('a course that did not load: %s', async (_what, body, status, message, answered) => {
  capture(body, status);
  expect(await loadAudioCourse(41)).toEqual({ ok: false, message, answered });
});
