/*
 * Drives the account calls through a stubbed fetch and checks what each makes of a reply: a
 * sign-in held back until stored, an `ApiError` of the right kind, or a timeout. Because the stub
 * sits below the HTTP module, reading the envelope and choosing the sign-in header are exercised
 * too. `answering` sets the reply and collects the requests, and `failure` yields the error a call
 * ended with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kv } from '../platform/kv';
import { failureMessage, setFetch } from '../tool/http';
import { readUser } from '../tool/sp_user';
import { urls } from '../tool/urls';
import * as account from './account';
import { answering, failure, type Call } from './test_calls';

/** The address and the sign-in header of each request. */
const sent = (calls: Call[]) => calls.map((c) => [c.url, new Headers(c.init.headers).get('Authorization')]);

const codeSignIn = () => account.phoneLogin({ tel: '13800138000', sms: '1234', uuid: 'd-1', user_type: 'android' });

// Both replacements outlast a test unless undone; a clock left fake would stall later waits on a
// timer.
afterEach(() => {
  setFetch(null);
  vi.useRealTimers();
});

describe('a sign-in, accepted', () => {
  // `signInOf` only holds on to the reply's data, so no user exists until `store` runs. The reply
  // has three fields: `student_id` "7" ends up as `id`, while `userID`, `gender`, `name` and
  // `screenLock` show what is stored for fields it left out.
  it('keeps the account and its token until the page stores them, then stores them in one user', async () => {
    answering(200, '{"code":200,"message":"登录成功","data":{"token":"tok","mobile":"13800138000","student_id":"7"}}');
    const signIn = await codeSignIn();
    expect(signIn).not.toBeNull();
    expect(await readUser()).toBeNull();
    await signIn!.store();
    expect(await readUser()).toMatchObject({
      token: 'tok',
      mobile: '13800138000',
      id: '7',
      userID: -1,
      gender: -1,
      name: '',
      screenLock: true,
    });
  });

  it('code 200 without the account is no sign-in: the page says its own text', async () => {
    answering(200, '{"code":200,"message":"ok"}');
    expect(await codeSignIn()).toBeNull();
  });
});

describe('a sign-in or password request that fails', () => {
  it.each([
    ['a refusal', 200, '{"code":400,"message":"验证码错误或已失效","data":null}', 'refused', '验证码错误或已失效'],
    ['an error status with an envelope', 429, '{"code":429,"message":"操作太频繁"}', 'status', '操作太频繁'],
    ['a body that is not JSON', 200, '<html>', 'json', failureMessage('json')],
    ['JSON that is no envelope', 200, '[1]', 'convert', failureMessage('convert')],
  ] as const)('%s throws an ApiError of its kind, and nothing is stored', async (_n, status, body, kind, text) => {
    answering(status, body);
    for (const sent of [
      codeSignIn(),
      account.signUp({ tel: '13800138000', password: 'abcdef', user_type: 'ios', sms: '1234' }),
      account.forgottenPassword({ tel: '13800138000', password: 'abcdef', sms: '1234' }),
    ]) {
      const e = await failure(sent);
      // 'x' would appear only if an error had no text of its own, so each row proves that a real
      // message came through.
      expect([e.kind, e.messageOr('x')]).toEqual([kind, text]);
    }
    expect(await readUser()).toBeNull();
  });

  it('a reply that never comes ends as a timeout', async () => {
    vi.useFakeTimers();
    setFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    // The stub rejects with an AbortError, yet the kind must be `timeout`: advancing 5000 ms
    // reaches the 5000 given as `timeoutMs`. `failure` is attached before the clock moves, so the
    // rejection finds a handler.
    const pending = failure(account.passwordLogin({ tel: '13800138000', password: 'abcdef' }, { timeoutMs: 5000 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect((await pending).kind).toBe('timeout');
  });
});

describe('the requests sent with the stored sign-in', () => {
  it.each([
    ['the password sign-in', () => account.passwordLogin({ tel: '13800138000', password: 'wrong1' }), urls.passwdLogin],
    ['the password change', () => account.setPassword({ sms: '1234', password: 'abcdef' }), urls.passwdSet],
  ])("%s carries the visitor's token, and its 401 is the answer, not an ended session", async (_n, send, url) => {
    await kv().set('token', 'visitor-tok');
    // The HTTP status is 200 and only the envelope says 401. `tokenPost` has no retry loop, so the
    // code surfaces as a plain refusal.
    const calls = answering(200, '{"code":401,"message":"手机号或密码错误"}');
    const e = await failure(send());
    expect([e.kind, e.messageOr('x')]).toEqual(['refused', '手机号或密码错误']);
    // sent once, and no visitor sign-in went out to renew anything
    expect(sent(calls)).toEqual([[url, 'JWT visitor-tok']]);
  });
});
