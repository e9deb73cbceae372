/*
 * Checks how requests are built and how replies and failures become values, without touching the
 * network. A fake transport goes in through setFetch and records the url and init it is given, so
 * a test inspects the recorded call or compares the result. Timeout tests join fake timers with a
 * transport that settles on abort alone. The transport is module state shared by the tests, so it
 * is put back after each one; the convert and redact tests use hand-made values instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLosslessNumber } from 'lossless-json';
import { kv } from '../platform/kv';
import { convert, http, redact, setFetch, type HttpResult } from './http';
import { urls } from './urls';

type Call = { url: string; init: RequestInit };

/**
 * Installs a transport that records the call before answering, so a rejected request is recorded
 * too. The returned array fills up as requests go out; read it after awaiting them.
 */
function fake(answer: (call: Call) => Promise<Response> | Response): Call[] {
  const calls: Call[] = [];
  setFetch(async (url, init) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  });
  return calls;
}

afterEach(() => {
  setFetch(null);
  // Several tests switch to fake timers; left on, they would freeze setTimeout for the test that
  // runs next.
  vi.useRealTimers();
});

describe('requests', () => {
  it('GET sends its fields as a query and no body', async () => {
    const calls = fake(() => new Response('{"code":200}'));
    // An undefined field is dropped, while -1 is an ordinary value and stays, which gives
    // ?dir_id=-1.
    await http.get(urls.userDirCourseList, { query: { dir_id: -1, skip: undefined } });
    expect(calls[0].url).toBe(urls.userDirCourseList + '?dir_id=-1');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
  });

  it('POST encodes a map; a JSON text goes unchanged; DELETE carries a body too', async () => {
    const calls = fake(() => new Response('{}'));
    await http.post(urls.getUserCourse, { course_id: 12, voice_id: 2 });
    // The space after the bracket would vanish if the text were parsed and encoded again, so the
    // exact match below shows it is passed through.
    await http.delete(urls.userDirCourseList, '{"course_obj":[ {"course_id":1} ]}');
    expect(calls[0].init.body).toBe('{"course_id":12,"voice_id":2}');
    expect(new Headers(calls[0].init.headers).get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(calls[1].init.method).toBe('DELETE');
    expect(calls[1].init.body).toBe('{"course_obj":[ {"course_id":1} ]}');
  });

  it('auth true sends "JWT " and the stored token; no auth sends no header', async () => {
    await kv().set('token', 'abc');
    const calls = fake(() => new Response('{}'));
    await http.post(urls.feedback, {}, { auth: true });
    await http.post(urls.visitorLogin, {});
    expect(new Headers(calls[0].init.headers).get('Authorization')).toBe('JWT abc');
    expect(new Headers(calls[1].init.headers).has('Authorization')).toBe(false);
  });

  it("tells our server the phone's UTC offset, and no other host", async () => {
    const calls = fake(() => new Response('{}'));
    await http.get(urls.getErrorBooks);
    await http.get('https://elsewhere.example/x');
    // getTimezoneOffset counts minutes west of UTC, so the sign is turned: at UTC+8 it gives -480
    // and the header reads 480.
    expect(new Headers(calls[0].init.headers).get('X-UTC-Offset')).toBe(String(-new Date().getTimezoneOffset()));
    expect(new Headers(calls[1].init.headers).has('X-UTC-Offset')).toBe(false);
  });

  it('multipart sends a form with the file and the texts', async () => {
    const calls = fake(() => new Response('{"code":200,"data":5}'));
    const blob = new Blob(['abc'], { type: 'audio/mp4' });
    const r = await http.multipart(urls.createAudioCourse, {
      audio: { blob, filename: 'a.m4a' },
      title: 't',
      duration: 3,
    });
    const form = calls[0].init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('title')).toBe('t');
    expect(form.get('duration')).toBe('3');
    expect((form.get('audio') as File).name).toBe('a.m4a');
    expect(r.ok).toBe(true);
  });

  it('reply numbers keep their text', async () => {
    // An ordinary JSON number would turn 200.0 into 200; the reply's own digits must survive
    // parsing.
    fake(() => new Response('{"code":200.0}'));
    const r = await http.get(urls.getHomeBanners);
    const code = (r.json as { code: unknown }).code;
    expect(isLosslessNumber(code) && code.value).toBe('200.0');
  });
});

describe('failures come back as values', () => {
  it.each<[string, () => Promise<Response> | Response, Partial<HttpResult>]>([
    [
      'network error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, status: 0, error: 'network' },
    ],
    [
      'non-2xx with an envelope',
      () => new Response('{"code":500,"message":"x"}', { status: 500 }),
      { ok: false, status: 500, error: 'status' },
    ],
    [
      'non-JSON body',
      () => new Response('<html>oops</html>', { status: 200 }),
      { ok: false, status: 200, error: 'json', text: '<html>oops</html>' },
    ],
    ['empty body', () => new Response('', { status: 200 }), { ok: false, error: 'json' }],
  ])('%s', async (_n, answer, want) => {
    fake(answer);
    expect(await http.post(urls.feedback, {})).toMatchObject(want);
  });

  it('the nine uploads give up after 600000 ms as a timeout; others have no limit', async () => {
    // Must come before the requests: send arms its timer as soon as it is called, with whichever
    // setTimeout is installed then.
    vi.useFakeTimers();
    // Settles on abort alone, as the platform's fetch rejects when its signal ends. send sets its
    // timed-out flag before aborting, so this rejection is reported as timeout and not as network.
    const hang = (c: Call) =>
      new Promise<Response>((_, reject) =>
        c.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    fake(hang);
    const photo = http.post(urls.uploadUserCoursePhoto, { img: 'x', course_id: 1 });
    const plain = http.post(urls.feedback, {});
    let plainDone = false;
    void plain.then(() => (plainDone = true));
    await vi.advanceTimersByTimeAsync(599999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await photo).toMatchObject({ ok: false, status: 0, error: 'timeout' });
    // A request settles even when it fails, so plainDone would flip on any outcome; still false an
    // hour later, it shows that no limit was armed.
    await vi.advanceTimersByTimeAsync(3600000);
    expect(plainDone).toBe(false);
    // exactly the photo, avatar and recognition uploads, by their paths
    expect([...urls.longRequests].map((u) => u.slice(urls.baseUrl.length)).sort()).toEqual(
      [
        'dictation/ocr_word_recog',
        'dictation/handwritten_recog',
        'dictation/pen_recog',
        'dictation/ocr_search_course',
        'dictation/upload_user_course_photo',
        'dictation/upload_user_course_photo_en',
        'dictation/upload_error_course_photo',
        'dictation/upload_audio_photo',
        'dictation/change_photo',
      ].sort(),
    );
  });

  it('an explicit limit applies to any request', async () => {
    vi.useFakeTimers();
    fake(
      (c) =>
        new Promise<Response>((_, reject) =>
          c.init.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    );
    // An explicit timeoutMs is taken before the long-upload list is looked at. The transport
    // rejects with a plain Error here, so the result rests on the flag and not on the kind of
    // exception.
    const r = http.get(urls.getHomeBanners, { timeoutMs: 50 });
    await vi.advanceTimersByTimeAsync(50);
    expect((await r).error).toBe('timeout');
  });
});

describe('file downloads', () => {
  it.each<[string, () => Promise<Response> | Response, string | null]>([
    ['a picture', () => new Response('JPEG', { headers: { 'content-type': 'image/jpeg' } }), 'JPEG'],
    ['a refusal', () => new Response('{"code":403}', { status: 403 }), null],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('%s', async (_n, answer, want) => {
    fake(answer);
    const blob = await http.download('http://127.0.0.1/media/p.jpg');
    expect(blob === null ? null : await blob.text()).toBe(want);
  });

  it('a download that hangs gives up at its limit', async () => {
    vi.useFakeTimers();
    fake(
      (c) =>
        new Promise<Response>((_, reject) =>
          c.init.signal?.addEventListener('abort', () => reject(new Error('abort'))),
        ),
    );
    // Downloads have no default limit, so without timeoutMs this one would hang. The result
    // carries no reason: a timeout is null just like a refusal.
    const r = http.download('http://127.0.0.1/media/p.jpg', { timeoutMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    expect(await r).toBeNull();
  });
});

describe('convert', () => {
  // Serves as fromJson: it throws on the code 'bad' and otherwise turns the code into text, so a
  // converted value shows '200' where the input had 200.
  const read = (m: { code?: unknown }) => {
    if (m.code === 'bad') throw new Error('wrong kind');
    return { code: String(m.code) };
  };
  const result = (r: Partial<HttpResult>): HttpResult => ({ ok: true, status: 200, json: undefined, text: '', ...r });

  // Two routes end in convert: read throwing, and a body that is not an object, for which read is
  // not called. In the status row the failure keeps its own error and gains the value; with no
  // reply there is no value, and the message follows from the error kind.
  it.each<[string, HttpResult, object]>([
    ['a good reply', result({ json: { code: 200 } }), { ok: true, value: { code: '200' } }],
    ['a reply the class refuses', result({ json: { code: 'bad' } }), { ok: false, error: 'convert' }],
    ['a body that is a list', result({ json: [1] }), { ok: false, error: 'convert' }],
    [
      'a non-2xx envelope keeps its value',
      result({ ok: false, status: 400, error: 'status', json: { code: 400 } }),
      { ok: false, error: 'status', value: { code: '400' } },
    ],
    [
      'no reply',
      result({ ok: false, status: 0, error: 'network' }),
      { ok: false, error: 'network', message: '网络连接失败，请检查网络' },
    ],
  ])('%s', (_n, r, want) => {
    expect(convert(r, read)).toMatchObject(want);
  });
});

// Keys are matched without regard to case, so Authorization is masked even inside a list element.
// The password and token rules match part of a key, while sms must be the whole key; tel matches
// nothing and stays readable.
it('debug copies mask secrets at any depth', () => {
  expect(
    redact({
      tel: '138',
      password: 'p',
      data: { token: 't', name: 'n' },
      sms: '1234',
      list: [{ Authorization: 'JWT x' }],
    }),
  ).toEqual({
    tel: '138',
    password: '***',
    data: { token: '***', name: 'n' },
    sms: '***',
    list: [{ Authorization: '***' }],
  });
});
