/*
 * Checks the rules behind the web pages without rendering them: when the withdraw button shows,
 * which frame messages are accepted, what the feedback board is sent, which addresses the advert
 * page may open and how the registry reuses a controller. The functions are called directly, with
 * plain objects and mock functions in place of windows, pages and the launcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { feedbackFormFields, showWithdraw } from './web_rules';
import { acceptMessage } from '../../platform/webview/channels';
import { mayLaunch } from '../../platform/webview/launcher';
import { onOmbrelClick } from './OmbrelPage';
import { User } from '../../tool/User';
import { HandleClickEventsWebviewController } from './HandleClickEventsWebviewController';
import { Get } from '../../tool/get';

describe('web pages', () => {
  // Title and flag are both compared exactly: the similar title 隐私协议 hides the button, and so does
  // the flag TRUE.
  it.each([
    ['隐私政策', 'true', true],
    ['儿童隐私政策', 'true', true],
    ['隐私政策', 'false', false],
    ['隐私政策', 'TRUE', false],
    ['隐私协议', 'true', false],
    ['用户协议', 'true', false],
    [null, 'true', false],
  ])('"撤回" on %s with showPrivate %s: %s', (title, showPrivate, shown) => {
    expect(showWithdraw(title, showPrivate)).toBe(shown);
  });

  // One shared object stands for the frame's window; { name: 'other' } below is a different window
  // at the same origin.
  const frame = { name: 'frame' };
  const host = 'https://web.example';
  it.each([
    [
      'exit from the frame and the web host',
      { origin: host, source: frame, data: { channel: 'exit', message: 'x' } },
      'exit',
    ],
    ['from another origin', { origin: 'https://evil.example', source: frame, data: { channel: 'exit' } }, null],
    [
      'from another window of the web host',
      { origin: host, source: { name: 'other' }, data: { channel: 'exit' } },
      null,
    ],
    ['an opaque origin', { origin: 'null', source: frame, data: { channel: 'exit' } }, null],
    ['not a channel message', { origin: host, source: frame, data: 'exit' }, null],
  ])('a message %s drives: %s', (_, ev, channel) => {
    expect(acceptMessage(ev, frame, [host])?.channel ?? null).toBe(channel);
  });

  it('the board gets the name, avatar and account id, and only the avatar with nobody signed in', () => {
    const u = new User();
    // & and = separate fields in an encoded body, so this name comes back whole only if it is
    // escaped.
    u.name = '小明&妈妈=好';
    u.id = '42';
    u.token = 'secret-token';
    const fields = feedbackFormFields(u, 'https://h/android/one.png');
    expect(fields).toEqual({ nickname: '小明&妈妈=好', avatar: 'https://h/android/one.png', openid: '42' });
    const body = new URLSearchParams(fields).toString();
    expect(body).not.toContain('secret-token');
    expect(new URLSearchParams(body).get('nickname')).toBe('小明&妈妈=好');
    expect(feedbackFormFields(null, 'a.png')).toEqual({ avatar: 'a.png' });
  });

  // The right host is not enough: the http address differs in scheme and therefore in origin. A
  // value that is no string, such as 42, is refused too.
  it.each([
    ['https://web.example/gift', true],
    ['http://web.example/gift', false],
    ['https://other.example/gift', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    [42, false],
  ])('the advert page may open %s: %s', (url, ok) => {
    expect(mayLaunch(url, ['https://web.example'])).toBe(ok);
  });

  it('onOmbrelClick falls back to the second address only when the first is not allowed', () => {
    const launch = vi.fn();
    onOmbrelClick(['tel:123', 'https://web.example/b'], ['https://web.example'], launch);
    onOmbrelClick(['https://web.example/a', 'https://web.example/b'], ['https://web.example'], launch);
    onOmbrelClick(['tel:1', 'sms:2'], ['https://web.example'], launch);
    // The first call skips tel:123 and launches /b, the second stops at /a, and the third launches
    // nothing, which leaves two calls.
    expect(launch.mock.calls).toEqual([['https://web.example/b'], ['https://web.example/a']]);
  });

  it('the registry keeps the first controller, so a second visit reuses it', () => {
    // The registry is shared, so a controller registered earlier would otherwise come back from
    // the first put.
    Get.reset();
    const first = Get.put(new HandleClickEventsWebviewController());
    const second = Get.put(new HandleClickEventsWebviewController());
    expect(second).toBe(first);
    expect(Get.find(HandleClickEventsWebviewController)).toBe(first);
    const pop = vi.fn();
    first.context = { pop, settings: { name: '/handleClickWeb' }, entry: null };
    first.channels().exit('');
    first.channels().toMiniProgram('');
    // backAction has no await before its pop, so the count is already right here; a single call
    // also shows that toMiniProgram pops nothing.
    expect(pop).toHaveBeenCalledTimes(1);
    Get.reset();
    expect(Get.find(HandleClickEventsWebviewController)).toBeUndefined();
  });
});
