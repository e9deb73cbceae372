/*
 * Checks the path every API call shares, using notebook and record calls as samples: the stored
 * token is read, the request goes to a stubbed fetch, and the reply becomes either a converted
 * entity or an `ApiError`. The error's kind tells where that path stopped, from an unreadable
 * token to a refusal by the server. The last group checks instead that a photo's target picks the
 * right pair of addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kv } from '../platform/kv';
import { setTokenStore } from '../platform/token';
import { failureMessage, setFetch } from '../tool/http';
import { urls } from '../tool/urls';
import * as notebook from './notebook';
import * as records from './records';
import { anyCode, errorText } from './client';
import { answering, failure, type Call } from './test_calls';

// The token store is replaced in one test below; left in place, its rejecting `get` would stop
// every later signed request.
afterEach(() => {
  setFetch(null);
  setTokenStore(null);
});

describe('the envelope, checked once', () => {
  it('answers the converted reply of code 200, with the stored sign-in attached', async () => {
    await kv().set('token', 'tok1');
    // One count is a number and the other the string "4"; the reply must still convert.
    const calls = answering(200, '{"code":200,"data":{"needReviewed":3,"hasReviewed":"4"}}');
    const reply = await notebook.errorBooks();
    expect(reply.data?.needReviewed).toBe(3);
    expect(calls[0].url).toBe(urls.getErrorBooks);
    expect(new Headers(calls[0].init.headers).get('Authorization')).toBe('JWT tok1');
  });

  it.each([
    // [what came, kind, code, text with the fallback "删除失败"]
    ['a refusal with its message', 200, '{"code":403,"message":"无权限"}', 'refused', 403, '无权限'],
    ['a refusal without one', 200, '{"code":403}', 'refused', 403, '删除失败'],
    ['an error status with a readable envelope', 500, '{"code":500,"message":"服务繁忙"}', 'status', 500, '服务繁忙'],
    ['an error status without one', 502, 'Bad gateway', 'status', undefined, failureMessage('status')],
    ['a body that is not JSON', 200, '<html>', 'json', undefined, failureMessage('json')],
    ['JSON that is no envelope', 200, '[1,2]', 'convert', undefined, failureMessage('convert')],
    ['a field of the wrong kind', 200, '{"code":200,"data":"x"}', 'convert', undefined, failureMessage('convert')],
  ] as const)('%s throws an ApiError saying so', async (_what, status, body, kind, code, text) => {
    answering(status, body);
    // The fallback text is used for just one row, the refusal without a message. A server message
    // wins over it, and failures without a readable envelope have their own text and an undefined
    // code. `messageOr` and `errorText` must agree, hence `text` twice.
    const e = await failure(notebook.deleteErrorCoursePhoto(1, 2));
    expect([e.kind, e.code, e.messageOr('删除失败'), errorText(e, '删除失败')]).toEqual([kind, code, text, text]);
  });

  it('no connection is its own kind, and anyCode still throws it', async () => {
    setFetch(async () => {
      throw new TypeError('offline');
    });
    // `anyCode` turns a refusal into a reply, but here there is no reply to hand back, so the
    // error has to pass through.
    const e = await failure(anyCode(notebook.errorBooks()));
    expect([e.kind, e.unanswered, e.message]).toEqual(['network', true, failureMessage('network')]);
  });

  it('anyCode hands a refusal back as the reply it is', async () => {
    answering(200, '{"code":403,"message":"no","data":{"needReviewed":1}}');
    const reply = await anyCode(notebook.errorBooks());
    expect([reply.code, reply.message, reply.data?.needReviewed]).toEqual([403, 'no', 1]);
  });
});

describe('what the HTTP module does for the API layer', () => {
  it('a sign-in that cannot be read sends nothing and says so', async () => {
    // `storedToken` turns the rejected read into null, and `signed` then throws before it calls
    // fetch, which is why `calls` stays empty.
    setTokenStore({ get: () => Promise.reject(new Error('locked')), set: () => Promise.resolve() });
    const calls = answering(200, '{"code":200}');
    const e = await failure(notebook.errorBooks());
    expect(calls).toHaveLength(0);
    expect([e.kind, e.message]).toEqual(['token', '读取登录信息失败，请重试']);
  });

  it("the caller's signal ends a request under way, and one already ended fails at once", async () => {
    const calls: Call[] = [];
    setFetch(
      (url, init) =>
        new Promise((_resolve, reject) => {
          calls.push({ url, init });
          // as fetch does: an ended signal rejects at once
          if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
          // The abort event does not fire again on a signal that has already ended, so this
          // listener serves the first request and the check above it the second.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const page = new AbortController();
    const pending = failure(notebook.errorCourses(0, { signal: page.signal }));
    // The token is read asynchronously before fetch is called. Waiting one timer turn lets the
    // request get under way; aborting right away would test the already ended case twice.
    await new Promise((r) => setTimeout(r, 0));
    page.abort();
    expect((await pending).kind).toBe('aborted');
    const gone = await failure(notebook.errorCourses(0, { signal: page.signal }));
    expect(gone.kind).toBe('aborted');
    // The second request still reaches fetch, carrying the ended signal, so it is recorded as
    // `calls[1]`.
    expect(calls[1].init.signal?.aborted).toBe(true);
  });
});

describe('result photos go to the list of their course kind', () => {
  it.each([
    ['course', urls.uploadUserCoursePhoto, urls.deleteUserCoursePhoto],
    ['english', urls.uploadUserEnCoursePhoto, urls.deleteEnglishCourse],
    ['wrong', urls.uploadUserErrorCoursePhoto, urls.deleteErrorCoursePhoto],
    ['audio', urls.uploadAudioPhoto, urls.deleteAudioPhoto],
  ] as const)('%s: upload and delete', async (target, upload, remove) => {
    const calls = answering(200, '{"code":200}');
    await records.uploadPhoto(target, 42, 'QUJD');
    await records.deletePhoto(target, 42, 1700);
    // Bodies are compared as JSON strings, so the order of the keys counts as well.
    expect(calls.map((c) => [c.url, c.init.body])).toEqual([
      [upload, '{"img":"QUJD","course_id":42}'],
      [remove, '{"course_id":42,"timestamp":1700}'],
    ]);
  });
});
