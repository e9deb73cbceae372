/*
 * Tests the search controller against a fake fetch that holds each request open until the test
 * answers it, so replies can arrive late, out of order or after the page has closed. Most tests
 * type a text, flush so that the request goes out, answer it, flush again and look at the state.
 * The last group covers where a hit leads and that taps do not open pages twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kv } from '../../../platform/kv';
import { Get } from '../../../tool/get';
import { setFetch } from '../../../tool/http';
import { setReconnectSource } from '../../../platform/network';
import { urls } from '../../../tool/urls';
import { Home_page_searchLogic, searchHitTarget } from './home_page_search_state';
import { SearchData } from '../../../model/home_content_search_model';

/**
 * A request still waiting for its answer: the text it searched for, and the function that delivers
 * a body to it.
 */
interface Pending {
  text: string;
  reply: (body: unknown) => void;
}
/**
 * In sending order, so `pending[1]` is the second search and can be answered before the first.
 */
let pending: Pending[];
let auth: (string | null)[];

beforeEach(async () => {
  pending = [];
  auth = [];
  setFetch(async (input, init) => {
    expect(input).toBe(urls.searchDirCourse);
    auth.push(new Headers(init.headers).get('Authorization'));
    const text = JSON.parse(String(init.body)).search_content as string;
    // Stays unresolved until the test calls `reply`; this is what lets several searches overlap.
    return new Promise<Response>((resolve) =>
      pending.push({ text, reply: (b) => resolve(new Response(JSON.stringify(b))) }),
    );
  });
  await kv().set('token', 'tk');
});
afterEach(() => setFetch(null));

/**
 * Gives pending promise steps time to run: first a number of microtask turns, then one timer turn.
 * It is needed before `pending` is read and again after each reply.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Numbers the courses from 1, so two titles give the ids 1 and 2.
 */
const hits = (...titles: string[]) => ({ code: 200, data: titles.map((title, i) => ({ course_id: i + 1, title })) });
const titles = (l: Home_page_searchLogic) => l.state.results.map((r) => r.title);

describe('the course search', () => {
  it('sends every change, the same text and the empty text included, with the sign-in header', async () => {
    const l = new Home_page_searchLogic();
    // Not awaited: no reply comes in this test, and the four searches have to be under way
    // together.
    for (const t of ['春', '春天', '春天', '']) void l.onSearchChange(t);
    await flush();
    expect(pending.map((p) => p.text)).toEqual(['春', '春天', '春天', '']);
    expect(auth).toEqual(['JWT tk', 'JWT tk', 'JWT tk', 'JWT tk']);
  });

  it('a late reply to an older text is dropped; the newest text’s reply shows', async () => {
    const l = new Home_page_searchLogic();
    void l.onSearchChange('春');
    void l.onSearchChange('春天');
    await flush();
    // The newer search is answered first and the older one afterwards; if the last arrival won,
    // the list would end as the two hits for '春'.
    pending[1].reply(hits('春天来了'));
    await flush();
    pending[0].reply(hits('春', '春风'));
    await flush();
    expect(titles(l)).toEqual(['春天来了']);
    expect(l.state.searchText).toBe('春天');
  });

  // The check on the code is strict, so the text '200' does not count as success, and one hit with
  // a wrongly typed field spoils the whole reply.
  it.each([
    ['a refusal', { code: 401, message: '请登录', data: [] }],
    ['a code as text', { code: '200', data: [] }],
    ['a hit with a wrong type', { code: 200, data: [{ course_id: '1' }] }],
    ['not an object', [1, 2]],
  ])('%s leaves the results as they were', async (_name, reply) => {
    const l = new Home_page_searchLogic();
    void l.onSearchChange('月');
    await flush();
    pending[0].reply(hits('月亮'));
    await flush();
    void l.onSearchChange('月');
    await flush();
    pending[1].reply(reply);
    await flush();
    expect(titles(l)).toEqual(['月亮']);
  });

  it('offline it says why and keeps the hits; "重试" and the network coming back search the text again', async () => {
    let back!: () => void;
    // Keeps the listener that the source is given, so that the test can play the network's return
    // by calling `back`. The `l` here is that listener, not the controller.
    setReconnectSource((l) => ((back = l), () => undefined));
    try {
      const l = new Home_page_searchLogic();
      void l.onSearchChange('月');
      await flush();
      pending[0].reply(hits('月亮'));
      await flush();
      setFetch(async () => {
        throw new TypeError('Failed to fetch');
      });
      void l.onSearchChange('月亮');
      await flush();
      expect([l.state.failed, titles(l)]).toEqual(['网络连接失败，请检查网络', ['月亮']]);
      l.retry();
      await flush();
      expect(l.state.failed).toBe('网络连接失败，请检查网络');
      // a refusal says the server's own words
      setFetch(async () => new Response(JSON.stringify({ code: 500, message: '搜索暂不可用' })));
      // The same text is sent again, and the server's message replaces the network's text in
      // `failed`.
      l.retry();
      await flush();
      expect(l.state.failed).toBe('搜索暂不可用');
      setFetch(async (_i, init) => {
        expect(JSON.parse(String(init.body)).search_content).toBe('月亮');
        return new Response(JSON.stringify(hits('月亮湾')));
      });
      // Nobody calls `retry` here: the reconnect signal alone repeats the newest text, '月亮', and
      // its success clears the failure and replaces the old hits.
      back();
      await flush();
      expect([l.state.failed, titles(l)]).toEqual([null, ['月亮湾']]);
    } finally {
      // In a finally block, so that a failed check does not leave the fake source to the tests
      // that follow.
      setReconnectSource(null);
    }
  });

  it('a reply after the page closed changes nothing', async () => {
    const l = new Home_page_searchLogic();
    let redraws = 0;
    // Counts from before the typing, so the expected 0 covers the search itself as well as the
    // late reply.
    l.subscribe(() => redraws++);
    void l.onSearchChange('月');
    await flush();
    l.dispose();
    pending[0].reply(hits('月亮'));
    await flush();
    expect(titles(l)).toEqual([]);
    expect(redraws).toBe(0);
  });

  it('still takes replies after an English page it opened cleared the controller registry', async () => {
    const l = Get.put(new Home_page_searchLogic());
    // Empties the registry while the controller is alive; it must judge whether it is still open
    // by its own state and not by being registered.
    Get.reset();
    void l.onSearchChange('apple');
    await flush();
    pending[0].reply(hits('Fruit'));
    await flush();
    expect(titles(l)).toEqual(['Fruit']);
  });
});

describe('where a hit leads', () => {
  // Course and source ids differ so that a mix-up would show: an English hit opens article 90 and
  // passes 12 as the record, while the other kinds use 12 as the id.
  const hit = (type: string) => Object.assign(new SearchData(), { courseId: 12, sourceId: 90, type });
  it.each([
    ['text: the course page', 'text', { kind: 'route', path: '/material', params: { id: 12, from: 'home' } }],
    ['audio: its detail page', 'audio', { kind: 'route', path: '/record_detail', params: { id: 12, from: 'home' } }],
    [
      'another kind: the audio page',
      'video',
      { kind: 'route', path: '/record_detail', params: { id: 12, from: 'home' } },
    ],
    [
      'english: its article, with the course as the record',
      'english',
      { kind: 'english', args: { course_id: 90, is_origin_article: false, from: 'home', record_id: 12 } },
    ],
  ])('%s', (_name, type, expected) => {
    expect(searchHitTarget(hit(type))).toEqual(expected);
  });

  it('a second tap while a hit’s page is open opens nothing more', async () => {
    const opened: unknown[] = [];
    let close!: () => void;
    const l = new Home_page_searchLogic({
      // The returned promise stands for the open page and settles only on `close`. Until then
      // further taps are ignored, so the two taps give one entry, and the tap after closing gives
      // the second.
      navigate: (p, q) => (opened.push([p, q]), new Promise<void>((r) => (close = r))),
      openWithArguments: async () => undefined,
    });
    void l.openHit(hit('text'));
    void l.openHit(hit('text'));
    await flush();
    expect(opened).toHaveLength(1);
    close();
    await flush();
    void l.openHit(hit('text'));
    await flush();
    expect(opened).toHaveLength(2);
  });
});
