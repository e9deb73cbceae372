import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../../../tool/http';
import { parseJson } from '../../../model/json/base/json_parse';
import { _sendFeedback, unsentFeedback, type FeedbackDeps } from './feedback_send';

function reply(body: string | null, status = 200): HttpResult {
  if (body === null) return { ok: false, status: 0, json: undefined, text: '', error: 'network' };
  let json: unknown;
  try {
    json = parseJson(body);
  } catch {
    return { ok: false, status, json: undefined, text: body, error: 'json' };
  }
  return { ok: status < 300, status, json, text: body, error: status < 300 ? undefined : 'status' };
}

function deps(token: string, answer: HttpResult) {
  const posts: { url: string; body: object }[] = [];
  const toasts: string[] = [];
  const d: FeedbackDeps = {
    signedIn: async () => token !== '',
    post: async (url, body) => {
      posts.push({ url, body });
      return answer;
    },
    toast: (m) => toasts.push(m),
  };
  return { d, posts, toasts };
}

describe('sending feedback', () => {
  beforeEach(() => unsentFeedback.clear());

  it.each([
    ['success', 'tok', '错别字', reply('{"code":200,"data":{},"message":"ok","state":1}'), 'sent', ['反馈发送成功'], 1],
    [
      'empty text is still sent',
      'tok',
      '',
      reply('{"code":200,"data":null,"message":"ok"}'),
      'sent',
      ['反馈发送成功'],
      1,
    ],
    [
      'refused',
      'tok',
      '错别字',
      reply('{"code":400,"data":null,"message":"内容过长"}'),
      'failed',
      ['反馈发送失败：内容过长'],
      1,
    ],
    ['no reply', 'tok', '错别字', reply(null), 'failed', ['反馈发送失败：网络连接失败，请检查网络'], 1],
    ['not JSON', 'tok', '错别字', reply('<html>'), 'failed', ['反馈发送失败：服务器返回的数据有误'], 1],
    ['nobody signed in', '', '错别字', reply('{"code":200}'), 'nobody', [], 0],
  ])('%s', async (_, token, content, answer, outcome, toasts, posts) => {
    const t = deps(token, answer);
    expect(await _sendFeedback(42, content, t.d)).toBe(outcome);
    expect(t.toasts).toEqual(toasts);
    expect(t.posts).toHaveLength(posts);
    if (posts)
      expect(t.posts[0]).toMatchObject({
        url: expect.stringMatching(/dictation\/feedback2$/),
        body: { content, usercourse_id: 42 },
      });
    // What did not reach the server is kept for the next opening of the dialog.
    expect(unsentFeedback.get(42)).toBe(outcome === 'sent' || content === '' ? undefined : content);
  });
});
