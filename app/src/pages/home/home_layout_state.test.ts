import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceIdSource } from '../../platform/device_id';
import { kv } from '../../platform/kv';
import { setAppExit } from '../../platform/app_exit';
import { setNetwork, type ConnectionKind, type NetworkLayer } from '../../platform/network';
import { setPlatform } from '../../platform/platform';
import { EBus, setBus, bus } from '../../tool/EBus';
import { setFetch } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { tokenStore } from '../../platform/token';
import { urls } from '../../tool/urls';
import { overlays } from '../../tool/views/overlay_store';
import { _HomeLayoutPageState } from './home_layout_state';

interface Call {
  url: string;
  body: string;
  headers: Record<string, string>;
}

let calls: Call[];
let reply: () => Response;
let connection: ConnectionKind;
let exits: number;

/**
 * `connection` is read at each call, so a test can change the answer between the start-up check
 * and a later recheck.
 */
const net: NetworkLayer = {
  connection: async () => connection,
  openWifiSettings: async () => true,
};

/**
 * `initState` returns before its work is done, so there is no promise to await. The microtask
 * turns run chained promises and the zero timeout lets one timer round pass. Call it before
 * `vi.useFakeTimers()`: under a faked clock that timeout would not fire by itself.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Gives back a function because a `Response` body can be read only once; each request, a retry
 * included, needs a new one.
 */
const visitorReply =
  (data: unknown, code: unknown = 200) =>
  () =>
    new Response(JSON.stringify({ code, data, message: '', state: 0 }));

beforeEach(() => {
  calls = [];
  connection = 'wifi';
  exits = 0;
  // The default is a usable visitor: an empty `mobile` together with a token. Tests of other
  // outcomes replace it before the request goes out.
  reply = visitorReply({ mobile: '', name: '游客', student_id: '11', token: 'vt', userID: 5 });
  setBus(EBus._internal());
  setNetwork(net);
  setAppExit({ exitApp: () => void exits++ });
  setPlatform({ isNative: () => false, name: () => 'android' });
  setDeviceIdSource(async () => 'dev-1');
  setFetch(async (url, init) => {
    calls.push({ url, body: String(init.body), headers: init.headers as Record<string, string> });
    return reply();
  });
});

afterEach(() => {
  setFetch(null);
  setNetwork(null);
  setAppExit(null);
  setPlatform(null);
  setDeviceIdSource(null);
  // A fake clock left on would hang the next test's `flush`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function start(): { s: _HomeLayoutPageState; events: string[] } {
  const events: string[] = [];
  // Listening starts before `initState`, so no event of the start-up is missed, and `events` keeps
  // their order.
  for (const e of ['self', 'main_list']) bus.on(e, () => events.push(e));
  const s = new _HomeLayoutPageState();
  s.initState();
  return { s, events };
}

const progressOpen = () => overlays.list().some((o) => o.kind === 'progress');
const toasts = () =>
  overlays
    .list()
    .filter((o) => o.kind === 'toast')
    .map((o) => o.message);

describe('visitor sign-in at the start of the shell', () => {
  it('signs the device in once: body, no header, user stored, then "self" and "main_list"; the next start sends nothing', async () => {
    const { s, events } = start();
    await flush();
    // Filtered by address, so other requests the shell may cause do not upset the count.
    const login = calls.filter((c) => c.url === urls.visitorLogin);
    expect(login).toHaveLength(1);
    expect(login[0].body).toBe('{"uuid":"dev-1","user_type":"android"}');
    expect(login[0].headers.Authorization).toBeUndefined();
    expect(await tokenStore().get()).toBe('vt');
    expect((await Sp.getUser())?.id).toBe('11');
    expect(await Sp.isVisitorLoginAuthorization()).toBe(true);
    expect(events).toEqual(['self', 'main_list']);
    expect(progressOpen()).toBe(false);
    s.dispose();

    calls = [];
    // A new shell has its own `started` mark, so it does run the check again; the stored flag is
    // what keeps it from signing in.
    start();
    await flush();
    expect(calls.filter((c) => c.url === urls.visitorLogin)).toEqual([]);
  });

  // A sign-in that throws and one that answers 'failed' both end in the same dialog, before the
  // flag is stored or an event is emitted.
  it.each([
    ['a code other than 200', visitorReply({ mobile: '', token: 'x' }, 500)],
    ['an error status', () => new Response('oops', { status: 502 })],
    ['a reply without data', visitorReply(null)],
    ['a reply without "mobile"', visitorReply({ token: 'x', name: 'n' })],
    ['a visitor reply without a token', visitorReply({ mobile: '' })],
  ])('%s: the retry dialog opens, nobody is stored and the flag stays unset', async (_name, r) => {
    reply = r;
    const { s, events } = start();
    await flush();
    expect(s.initDialogOpen).toBe(true);
    expect(progressOpen()).toBe(false);
    expect(await tokenStore().get()).toBe('');
    expect(await Sp.isVisitorLoginAuthorization()).toBe(false);
    expect(events).toEqual([]);

    // "重试" closes only its own dialog and signs in again
    reply = visitorReply({ mobile: '', token: 'vt2' });
    s.retryVisitorLogin();
    // Checked without a flush: the dialog closes synchronously, before the new sign-in has an
    // answer.
    expect(s.initDialogOpen).toBe(false);
    await flush();
    expect(await tokenStore().get()).toBe('vt2');
    expect(await Sp.isVisitorLoginAuthorization()).toBe(true);
  });

  // Each failure is a function, so its spy is set inside the test and not while the table is
  // built. It rejects once only, which lets the retry reach the real store. The retry goes
  // straight to the sign-in and does not read the flag again.
  it.each([
    ['the user cannot be stored', () => vi.spyOn(tokenStore(), 'set').mockRejectedValueOnce(new Error('disk full'))],
    [
      'the flag cannot be read',
      () => vi.spyOn(Sp, 'isVisitorLoginAuthorization').mockRejectedValueOnce(new Error('io')),
    ],
  ])('%s: the retry dialog opens and "重试" signs in', async (_name, fail) => {
    fail();
    const { s, events } = start();
    await flush();
    expect(s.initDialogOpen).toBe(true);
    expect(progressOpen()).toBe(false);
    expect(await Sp.isVisitorLoginAuthorization()).toBe(false);
    expect(events).toEqual([]);
    s.retryVisitorLogin();
    await flush();
    expect(await Sp.isVisitorLoginAuthorization()).toBe(true);
    expect(events).toEqual(['self', 'main_list']);
  });

  // An outcome that is neither 'failed' nor 'visitor' still stores the flag, so later starts skip
  // the sign-in, but it returns before the events.
  it('a device bound to a phone: the flag is stored, nobody signed in, no events', async () => {
    reply = visitorReply({ mobile: '13800000000' });
    const { s, events } = start();
    await flush();
    expect(s.initDialogOpen).toBe(false);
    expect(await Sp.isVisitorLoginAuthorization()).toBe(true);
    expect(await tokenStore().get()).toBe('');
    expect(events).toEqual([]);
  });

  it('no device id: only the toast, no request, no dialog', async () => {
    setDeviceIdSource(async () => null);
    const { s } = start();
    await flush();
    expect(toasts()).toContain('uuid获取失败');
    expect(calls.filter((c) => c.url === urls.visitorLogin)).toEqual([]);
    expect(progressOpen()).toBe(false);
    expect(s.initDialogOpen).toBe(false);
  });

  it('a shell gone before the reply stores nothing and leaves no progress dialog', async () => {
    const { s, events } = start();
    // Closing in the same turn as `initState` means the flag read resolves on a shell that is no
    // longer live, so the sign-in does not begin.
    s.dispose();
    await flush();
    expect(progressOpen()).toBe(false);
    expect(await tokenStore().get()).toBe('');
    expect(events).toEqual([]);
  });
});

describe('network check', () => {
  it.each<[ConnectionKind, boolean]>([
    ['wifi', false],
    ['mobile', false],
    ['none', true],
    ['other', true],
  ])('%s opens the dialog: %s', async (kind, open) => {
    // With the flag already set no sign-in runs, leaving the connection check alone.
    await kv().set('visitorLoginAuthorization', true);
    connection = kind;
    const { s } = start();
    await flush();
    expect(s.wifiDialogOpen).toBe(open);
  });

  it('"前往设置" closes the dialog only when the recheck 500 ms later finds the phone online', async () => {
    await kv().set('visitorLoginAuthorization', true);
    connection = 'none';
    const { s } = start();
    await flush();
    // Switched on after the flush and before the recheck timer is created, so that timer belongs
    // to the fake clock.
    vi.useFakeTimers();
    await s.goToWifiSettings();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.wifiDialogOpen).toBe(true);
    connection = 'mobile';
    await s.goToWifiSettings();
    // The second recheck is due at 500 ms: at 499 the dialog is still open, and the last
    // millisecond closes it. The async advance also lets the recheck's connection promise settle.
    await vi.advanceTimersByTimeAsync(500 - 1);
    expect(s.wifiDialogOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.wifiDialogOpen).toBe(false);
    s.exitApp();
    expect(exits).toBe(1);
  });
});

describe('review bubble', () => {
  it('follows "refresh_need_review" and ignores it once the shell is gone', async () => {
    await kv().set('visitorLoginAuthorization', true);
    const { s } = start();
    bus.emit('refresh_need_review', [3]);
    expect(s.reviewCount).toBe(3);
    // A null payload is ignored and keeps 3, whereas `[0]` is a real count and clears it.
    bus.emit('refresh_need_review', null);
    expect(s.reviewCount).toBe(3);
    bus.emit('refresh_need_review', [0]);
    expect(s.reviewCount).toBe(0);
    s.dispose();
    expect(() => bus.emit('refresh_need_review', [5])).not.toThrow();
    expect(s.reviewCount).toBe(0);
    // `dispose` cancels the subscription itself, so closed shells do not pile up on the bus.
    expect(bus.count('refresh_need_review')).toBe(0);
  });
});
