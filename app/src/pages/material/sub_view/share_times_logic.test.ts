/*
 * Checks the share link, the cut description and what `share` does for each target. The sharing
 * tests replace the SDKs, the logo cache and the toast with fakes, then compare the recorded calls
 * and messages. `run` builds new fakes each time, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { FileCache } from '../../../platform/share/file_cache';
import { fakeShareLayers, type ShareCall } from '../../../platform/share/share';
import { buildShareLink, cutDescription, share, type ShareContent } from './share_times_logic';

const PAGE = 'https://web.host/appView/dictationRecord';

describe('share link', () => {
  // The last row shows why the token is encoded: a raw `&` in it would start a new query
  // parameter.
  it.each([
    [123, 'abc', 0, PAGE + '?id=123&token=abc&type=0'],
    [-7, 'abc', 0, PAGE + '?id=-7&token=abc&type=0'],
    [123, '', 0, PAGE + '?id=123&token=&type=0'],
    [5, 'a+b/c=&d', 1, PAGE + '?id=5&token=a%2Bb%2Fc%3D%26d&type=1'],
  ])('course %i with share token %j and type %i', (id, token, type, link) => {
    expect(buildShareLink(PAGE, id, token, type as 0 | 1)).toBe(link);
  });

  // Covers both sides of the limit: 20 letters stay whole, 25 lose the last five.
  it.each([
    ['十二个字的描述文字一二', '十二个字的描述文字一二'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['一二三四五六七八九十一二三四五六七八九十多余', '一二三四五六七八九十一二三四五六七八九十'],
    ['', ''],
  ])('description %j is sent as %j', (d, cut) => expect(cutDescription(d)).toBe(cut));
});

describe('sharing to a target', () => {
  const content: ShareContent = {
    title: '第一课',
    description: 'abcdefghijklmnopqrstuvwxyz',
    courseId: 123,
    shareToken: 'st',
    type: 0,
  };
  function run(installed: { wechat: boolean; qq: boolean }, logo: 'ok' | 'fails' = 'ok') {
    const layers = fakeShareLayers(installed);
    const toasts: string[] = [];
    const files: FileCache = {
      // Null plays the part of a logo that could not be fetched.
      getSingleFile: async () => (logo === 'ok' ? { uri: 'file:///cache/logo.png', validTill: 1 } : null),
    };
    const deps = {
      wechat: layers.wechat,
      qq: layers.qq,
      files,
      toast: (m: string) => toasts.push(m),
      recordPage: PAGE,
      logoUrl: 'https://web.host/android/logo.png',
      logoAsset: '/assets/logo.png',
    };
    return { layers, toasts, go: (t: number) => share(t, content, deps) };
  }
  // Keeps the hand-overs only, so other recorded operations such as install checks cannot affect
  // the comparisons.
  const shares = (calls: ShareCall[]) => calls.filter((c) => c.op === 'shareWebPage');

  it('WeChat installed, QQ missing: 0 and 1 share, 2 and 3 say "QQ未下载"', async () => {
    const { layers, toasts, go } = run({ wechat: true, qq: false });
    // Target 9 matches neither branch of `share`, so it adds no toast and no call. Awaiting each
    // share in turn keeps the results in target order.
    for (const t of [0, 1, 2, 3, 9]) await go(t);
    expect(toasts).toEqual(['QQ未下载', 'QQ未下载']);
    expect(shares(layers.calls)).toEqual([
      expect.objectContaining({
        sdk: 'wechat',
        args: expect.objectContaining({
          scene: 'timeline',
          webPage: PAGE + '?id=123&token=st&type=0',
          title: '第一课',
          description: 'abcdefghijklmnopqrst',
        }),
      }),
      expect.objectContaining({
        sdk: 'wechat',
        args: expect.objectContaining({
          scene: 'session',
          thumbnail: { asset: '/assets/logo.png', suffix: 'png', compress: true },
        }),
      }),
    ]);
  });

  it('WeChat missing says "未发现微信"; QQ installed shares both scenes with the logo file', async () => {
    const { layers, toasts, go } = run({ wechat: false, qq: true });
    for (const t of [0, 1, 2, 3]) await go(t);
    expect(toasts).toEqual(['未发现微信', '未发现微信']);
    // The `in` check narrows the union, as not every recorded call has `args`. QQ's scene is 0 for
    // target 2 and 1 for target 3, and the 26-letter description arrives cut after "t".
    expect(shares(layers.calls).map((c) => ('args' in c ? c.args : null))).toEqual([
      {
        scene: 0,
        title: '第一课',
        summary: 'abcdefghijklmnopqrst',
        imageUri: 'file:///cache/logo.png',
        targetUrl: PAGE + '?id=123&token=st&type=0',
      },
      expect.objectContaining({ scene: 1 }),
    ]);
  });

  it('an SDK that fails to answer counts as not installed', async () => {
    const { layers, toasts, go } = run({ wechat: true, qq: true });
    // Replacing the method after `run` works because `deps` holds these same layer objects and
    // `share` looks the method up when called.
    layers.wechat.isInstalled = () => Promise.reject(new Error('bridge'));
    layers.qq.isInstalled = () => Promise.reject(new Error('bridge'));
    // One target per SDK is enough, since 0 and 1 share a branch, as do 2 and 3.
    for (const t of [1, 2]) await go(t);
    expect(toasts).toEqual(['未发现微信', 'QQ未下载']);
    expect(shares(layers.calls)).toEqual([]);
  });

  // QQ counts as installed here, so `share` gets past that check and stops at the null logo.
  it('QQ without its logo file shares nothing and says so', async () => {
    const { layers, toasts, go } = run({ wechat: true, qq: true }, 'fails');
    await go(2);
    expect(shares(layers.calls)).toEqual([]);
    expect(toasts).toEqual(['分享失败，请检查网络后重试']);
  });
});
