/*
 * Runs the course loader and the editor lesson builder against a scripted HTTP layer. A fake fetch
 * notes what was sent and returns a canned reply, and the tests compare the parsed course or the
 * failure message. The fake is module-wide state, so it is reset after each test to keep one case
 * from answering another. The lesson case needs no request and compares serialised JSON instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '../../tool/http';
import { stringifyJson } from '../../model/json/base/json_parse';
import { lessonForEditor } from './material_content_deps';
import { loadCourse } from './course_first_load';

function answer(status: number, body: string) {
  // Filled only as requests run, so read it after awaiting the load.
  const sent: { url: string; body: unknown; auth: string | null }[] = [];
  setFetch(async (url, init) => {
    sent.push({ url, body: JSON.parse(String(init.body)), auth: new Headers(init.headers).get('Authorization') });
    return new Response(body, { status });
  });
  return sent;
}

afterEach(() => setFetch(null));

describe('course requests of the detail page', () => {
  it('loads a course with its share token; a reply without one shares an empty token', async () => {
    const sent = answer(
      200,
      '{"code":200,"data":{"title":"第一课","contents":[{"word":"春","type":"2","model":"A","audio":"u"}],"photos":[],"write_dates":["2026-01-01"],"is_selfcreate":false,"share_token":"rd.x"},"message":"","state":1}',
    );
    const r = await loadCourse(123, 2);
    expect(sent[0]).toMatchObject({
      url: expect.stringMatching(/dictation\/get_user_course_v2$/),
      body: { course_id: 123, voice_id: 2 },
    });
    expect(sent[0].auth).toMatch(/^JWT/);
    expect(r).toMatchObject({
      ok: true,
      course: { title: '第一课', shareToken: 'rd.x', writeDates: ['2026-01-01'], contents: [{ word: '春', type: 2 }] },
    });
    // Replaces the first fake. This reply leaves out the lists and the token, which must come back
    // as empty values, not undefined.
    answer(200, '{"code":200,"data":{"title":"t"},"message":""}');
    expect(await loadCourse(1, 1)).toMatchObject({ ok: true, course: { shareToken: '', contents: [], photos: [] } });
  });

  it.each([
    [200, '{"code":404,"data":null,"message":"课程不存在"}', '课程不存在'],
    [500, 'oops', '服务器繁忙，请稍后重试'],
    [200, '{"code":200,"data":{"is_selfcreate":1}}', '服务器返回的数据有误'],
  ])('a failed load (%i %s) gives a message', async (status, body, message) => {
    // Three ways to fail: a 200 reply carrying code 404 shows the server's own message, a 500 with
    // a non-JSON body gets a general text, and code 200 with a numeric is_selfcreate and no title
    // counts as bad data.
    answer(status, body);
    expect(await loadCourse(1, 1)).toEqual({ ok: false, message });
  });

  it('a course that never answers gives up with the timeout message', async () => {
    vi.useFakeTimers();
    try {
      // This promise settles only through the abort signal, so the test passes only if the loader
      // aborts its own request.
      setFetch(
        (_url, init) =>
          new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      const r = loadCourse(1, 1);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await r).toEqual({ ok: false, message: '请求超时，请稍后重试' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('the lesson for the content editor has every item unchecked, without pinyin, grade or source', () => {
    const lesson = lessonForEditor(9, '课', [
      { word: '春', type: 0, model: 'A', textfieldId: 5, pinyin: 'chūn', audio: 'u' },
    ]);
    expect(JSON.parse(stringifyJson(lesson))).toEqual({
      contents: [{ model: 'A', textfieldId: 5, type: 0, word: '春', pinyin: null, checked: false }],
      grade: null,
      title: '课',
      courseId: 9,
      source_id: null,
    });
  });
});
