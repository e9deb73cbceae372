import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFetch } from '../../../tool/http';
import { _sendFeedback, feedbackDeps, unsentFeedback, type FeedbackDeps } from './feedback_send';

/** The server's answer as its body text; null: no connection. */
const reply = (body: string | null) => body;

/** The real request through a faked network, so the wire form and the envelope check are the app's own. */
function deps(token: string, answer: string | null) {
  const posts: { url: string; body: object }[] = [];
  const toasts: string[] = [];
  setFetch(async (url, init) => {
    posts.push({ url, body: JSON.parse(String(init.body)) as object });
    if (answer === null) throw new TypeError('Failed to fetch');
    return new Response(answer);
  });
  const d: FeedbackDeps = {
    ...feedbackDeps,
    signedIn: async () => token !== '',
    toast: (m) => toasts.push(m),
  };
  return { d, posts, toasts };
}

describe('sending feedback', () => {
  beforeEach(() => unsentFeedback.clear());
  afterEach(() => setFetch(null));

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
