/*
 * Checks how requestItems turns replies and failures into an ItemsResult. Only http.post is
 * replaced, so the real client's handling of status, code and network errors takes part in each
 * case.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { send } from '../../../api/client';
import { failureMessage, http, type HttpResult } from '../../../tool/http';
import { requestItems, type ItemsReply } from './items_request';

/**
 * A bare cast without validation: the cases supply the shape themselves.
 */
const decode = (json: Record<string, unknown>) => json as ItemsReply<string>;
const reply = (status: number, json: unknown): HttpResult => ({ ok: status === 200, status, json, text: '' });
const items = { title: '春', contents: ['a', 'b'] };

describe('requestItems', () => {
  let post: MockInstance<typeof http.post>;
  beforeEach(() => {
    post = vi.spyOn(http, 'post');
  });

  // Each row holds a name, the raw HTTP result, the options and the expected outcome. The reply
  // without data has code 200 and no message, so the fallback text appears.
  it.each([
    ['the items', reply(200, { code: 200, data: items }), {}, { ok: true, title: '春', contents: ['a', 'b'] }],
    ['no items for a reply without data', reply(200, { code: 200 }), {}, { ok: false, message: '课件加载失败' }],
    [
      'the reply message for a code not 200',
      reply(200, { code: 403, message: '无权限', data: items }),
      {},
      { ok: false, message: '无权限' },
    ],
    [
      'the items whatever the code, when asked',
      reply(200, { code: 403, data: items }),
      { anyCode: true },
      { ok: true, title: '春', contents: ['a', 'b'] },
    ],
    [
      'the envelope message of a failed status',
      reply(500, { code: 500, message: '服务繁忙' }),
      {},
      { ok: false, message: '服务繁忙' },
    ],
    [
      'the network message when nothing came',
      { ok: false, status: 0, json: undefined, text: '', error: 'network' },
      {},
      { ok: false, message: failureMessage('network') },
    ],
  ] as const)('gives %s', async (_name, result, opts, expected) => {
    // The cast drops the readonly types that `as const` gives the rows.
    post.mockResolvedValue(result as HttpResult);
    // Passing `o` on is what carries the 30-second timeout to http.post, where the last check
    // looks for it.
    expect(await requestItems((o) => send.post('u', { id: 1 }, decode, o).then((a) => a.reply), opts)).toEqual(
      expected,
    );
    // nobody stored here: the empty sign-in goes along
    expect(post).toHaveBeenCalledWith('u', { id: 1 }, { auth: '', timeoutMs: 30_000 });
  });
});
