/*
 * Drives the one-tap sign-in from its two gates, `Sp.needLogin` and `Sp.visitorToMobile`, and
 * checks what the user would see and what is stored or sent. A scripted carrier and a fake fetch
 * supply the answers, while spies record navigation, the progress dialog and toasts. A test sets
 * its answers first, calls a gate, then awaits `settle()` before looking at results, because the
 * gate returns while the flow is still running. The shared variables are set afresh before each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installAppNavigation, Routes } from '../config/routes';
import { kv } from '../platform/kv';
import { ScriptedCarrier, setCarrier, type CarrierAuthResult, type ScriptedAnswer } from '../platform/carrier';
import { setPlatform } from '../platform/platform';
import { kvTokenStore, setTokenStore, tokenStore } from '../platform/token';
import { setUuidSource } from '../platform/uuid';
import { bus, Events } from '../tool/EBus';
import { setFetch } from '../tool/http';
import { Sp } from '../tool/Sp';
import { urls } from '../tool/urls';
import { P } from '../tool/views/P';
import { overlays } from '../tool/views/overlay_store';

/**
 * 'network' makes the fetch itself reject, so no status exists; an object is an answered request,
 * even when its status is an error.
 */
type Reply = { status: number; body: string } | 'network';

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 200, data, message: 'ok', state: 1 }) });
const account = {
  name: '小红',
  student_id: 1001,
  token: 'server-token',
  mobile: '13900000000',
  photo: '',
  introduction: '',
};

let carrier: ScriptedCarrier;
let requests: { url: string; init: RequestInit }[];
let reply: Reply;
let logins: number;
let nav: ReturnType<typeof vi.spyOn>;
let home: ReturnType<typeof vi.spyOn>;
let hide: ReturnType<typeof vi.spyOn>;
let show: ReturnType<typeof vi.spyOn>;
let shown: MockInstance<typeof overlays.add>;

// the toasts shown, read where every toast goes (a module mock would miss a copy loaded before it)
const toasts = () => shown.mock.calls.filter(([o]) => o.kind === 'toast').map(([o]) => o.message);

/**
 * `runOneTapLogin` returns nothing to await, so this yields 30 timer turns, each letting pending
 * promise callbacks run. A flow that waited on a real delay, such as the ten-second limits, would
 * not be finished by then.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

function script(available: ScriptedAnswer<boolean>, auth: ScriptedAnswer<CarrierAuthResult>) {
  carrier.available = available;
  carrier.auth = auth;
}

// Loads the module ahead of the tests, so a later import of it inside a flow does not use up the
// turns `settle` allows.
beforeAll(async () => {
  await import('./oneTapLogin');
});

beforeEach(() => {
  carrier = new ScriptedCarrier();
  setCarrier(carrier);
  setPlatform({ isNative: () => true, name: () => 'android' });
  setTokenStore(kvTokenStore);
  setUuidSource(async () => 'device-1');
  requests = [];
  // The fetch below reads `reply` when a request arrives, so a test may replace it before a gate
  // or between two flows.
  reply = ok(account);
  setFetch(async (url, init) => {
    requests.push({ url, init });
    if (reply === 'network') throw new TypeError('offline');
    // A new Response for each request, because a response body can be read only once.
    return new Response(reply.body, { status: reply.status });
  });
  logins = 0;
  // Counts login events; the subscription is cancelled after the test so that its listener does
  // not outlive it.
  const sub = bus.on(Events.login, () => logins++);
  afterEachCancel.push(() => sub.cancel());
  installAppNavigation();
  nav = vi.spyOn(Routes, 'navigateTo').mockResolvedValue(null);
  home = vi.spyOn(Routes, 'toHome').mockResolvedValue(null);
  hide = vi.spyOn(P, 'hide').mockImplementation(() => {});
  // `hideProgress` compares its handle with null, so a falsy handle such as 0 still counts as a
  // dialog to hide.
  show = vi.spyOn(P, 'show').mockImplementation(() => 0);
  shown = vi.spyOn(overlays, 'add').mockReturnValue(0);
});

const afterEachCancel: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the callbacks, so no subscription is cancelled
// again after a later test.
afterEach(() => {
  afterEachCancel.splice(0).forEach((f) => f());
  vi.restoreAllMocks();
  setCarrier(null);
  setPlatform(null);
  setTokenStore(null);
  setUuidSource(null);
  setFetch(null);
});

describe('who has to sign in', () => {
  // Columns: who, stored keys, whether `needLogin` is true, whether `visitorToMobile` is true. A
  // token without a mobile marks the visitor, who passes the first gate but is still asked to bind
  // a number.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['nobody', {}, true, true],
    ['a visitor', { token: 'v' }, false, true],
    ['a phone account', { token: 'p', mobile: '13800000000' }, false, false],
  ])('%s: needLogin %s, visitorToMobile %s', async (_who, keys, need, bind) => {
    for (const [k, v] of Object.entries(keys)) await kv().set(k, v);
    // The availability check stays pending, so the flow stops there and only the gate's own answer
    // and dialog are measured.
    carrier.available = 'never';
    expect(await Sp.needLogin()).toBe(need);
    expect(show).toHaveBeenCalledTimes(need ? 1 : 0);
    // Drops the first gate's count: for 'nobody' each gate shows the dialog once, and without this
    // the second check would see 2.
    show.mockClear();
    expect(await Sp.visitorToMobile()).toBe(bind);
    expect(show).toHaveBeenCalledTimes(bind ? 1 : 0);
  });
});

describe('one-tap outcomes', () => {
  // Columns: the availability answer, the carrier's authorisation, the server's reply and the
  // expected effects. An Error stands for a rejected call and 'never' for one that stays pending.
  // The 502 row hides the dialog and the 'network' row does not, because only a failure with
  // status 0 counts as unanswered.
  it.each<
    [
      string,
      ScriptedAnswer<boolean>,
      ScriptedAnswer<CarrierAuthResult>,
      Reply | null,
      { login: boolean; hidden: boolean; toast?: string; saved: boolean },
    ]
  >([
    ['not available on this phone', false, 'never', null, { login: true, hidden: true, saved: false }],
    ['the availability check fails', new Error('sdk'), 'never', null, { login: false, hidden: false, saved: false }],
    [
      'the carrier refuses (6001)',
      true,
      { code: 6001, message: 'no' },
      null,
      { login: true, hidden: true, saved: false },
    ],
    ['the authorisation itself fails', true, new Error('auth'), null, { login: false, hidden: false, saved: false }],
    [
      'no reply from the server',
      true,
      { code: 6000, message: 'ct' },
      'network',
      { login: false, hidden: false, toast: '网络连接失败，请检查网络', saved: false },
    ],
    [
      'a reply that is not JSON',
      true,
      { code: 6000, message: 'ct' },
      { status: 502, body: '<html>' },
      { login: false, hidden: true, toast: '登录失败5', saved: false },
    ],
    [
      'the server refuses the token',
      true,
      { code: 6000, message: 'ct' },
      { status: 200, body: '{"code":401,"message":"bad"}' },
      { login: false, hidden: true, saved: false },
    ],
    [
      'code 200 without data',
      true,
      { code: 6000, message: 'ct' },
      { status: 200, body: '{"code":200}' },
      { login: false, hidden: true, toast: '登录失败5', saved: false },
    ],
    [
      'signed in with 6000',
      true,
      { code: 6000, message: 'ct' },
      ok(account),
      { login: false, hidden: true, toast: '登录成功', saved: true },
    ],
    [
      'signed in with 6002',
      true,
      { code: 6002, message: 'ct' },
      ok(account),
      { login: false, hidden: true, toast: '登录成功', saved: true },
    ],
  ])('%s', async (_case, available, auth, r, want) => {
    script(available, auth);
    // A null row keeps the default success reply, which does not matter because those flows end
    // before anything is posted.
    if (r) reply = r;
    expect(await Sp.needLogin()).toBe(true);
    await settle();
    expect(nav.mock.calls.length > 0).toBe(want.login);
    if (want.login) expect(nav).toHaveBeenCalledWith(Routes.login);
    expect(hide.mock.calls.length > 0).toBe(want.hidden);
    // Compares the whole list, so a second or unexpected toast fails the row as well.
    expect(toasts()).toEqual(want.toast ? [want.toast] : []);
    expect((await tokenStore().get()) !== '').toBe(want.saved);
    expect(logins).toBe(want.saved ? 1 : 0);
    // `loginAuth` runs with `autoDismiss: false`, so the flow must close the carrier's page
    // itself, which in these rows happens only after a saved sign-in.
    expect(carrier.calls.includes('dismissLoginAuthView')).toBe(want.saved);
    // Going home belongs to the `visitorToMobile` gate; `needLogin` leaves the user on the current
    // screen even after success.
    expect(home).not.toHaveBeenCalled();
  });

  it('a successful sign-in saves the user by the sign-in rule', async () => {
    await Sp.needLogin();
    await settle();
    // The numeric `student_id` 1001 is expected back as the string '1001'.
    expect(await Sp.getUser()).toMatchObject({
      id: '1001',
      token: 'server-token',
      userID: -1,
      gender: -1,
      screenLock: true,
    });
  });

  it('binding a number reports failures as 登录失败4 and goes home after success', async () => {
    // Code 200 without data passes the envelope check, then fails on the missing account; this
    // gate's text ends in 4 where `needLogin` has 5.
    reply = { status: 200, body: '{"code":200}' };
    await Sp.visitorToMobile();
    await settle();
    expect(toasts()).toEqual(['登录失败4']);
    reply = ok(account);
    await Sp.visitorToMobile();
    await settle();
    expect(toasts()).toEqual(['登录失败4', '登录成功']);
    // One call over two flows shows that the failed attempt did not navigate.
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('no device id: 登录失败，请重试 and nothing is posted', async () => {
    // The device id is read after the carrier has authorised but before the post, so a null one
    // ends the flow with no request.
    setUuidSource(async () => null);
    await Sp.needLogin();
    await settle();
    expect(toasts()).toEqual(['登录失败，请重试']);
    expect(requests).toHaveLength(0);
  });

  it('the sign-in request carries no Authorization even with a visitor token stored', async () => {
    await kv().set('token', 'visitor');
    setPlatform({ isNative: () => true, name: () => 'ios' });
    await Sp.visitorToMobile();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(urls.oneClickLogin);
    // Wrapping in Headers accepts any form of `init.headers` and matches the name whatever its
    // case.
    expect(new Headers(requests[0].init.headers).has('Authorization')).toBe(false);
    // `user_type` follows the platform set above, and `token` is the `message` of the carrier's
    // result, not the stored visitor token.
    expect(JSON.parse(String(requests[0].init.body))).toEqual({
      user_type: 'ios',
      uuid: 'device-1',
      token: 'carrier-token',
    });
  });

  it('the other-number button closes the page and opens the SMS sign-in; other views do nothing', async () => {
    // Authorisation stays pending, as if the carrier's page were still open, so only the taps can
    // cause the effects checked below.
    carrier.auth = 'never';
    await Sp.needLogin();
    await settle();
    carrier.tap('2');
    expect(nav).not.toHaveBeenCalled();
    carrier.tap('1');
    expect(carrier.calls.at(-1)).toBe('dismissLoginAuthView');
    expect(hide).toHaveBeenCalled();
    expect(nav).toHaveBeenCalledWith(Routes.login);
  });

  it('hands the carrier the app key, channel and ten-second limits, and the page per platform', async () => {
    carrier.auth = 'never';
    await Sp.needLogin();
    await settle();
    expect(carrier.setupOptions).toMatchObject({
      channel: 'devloper-default',
      timeout: 10000,
      setControlWifiSwitch: true,
    });
    expect(carrier.widgets[0]).toMatchObject({ widgetId: '1', title: '其他手机号码登录', top: 300 });
    // Android gets only the clause settings, so the button text is absent; the iOS page below adds
    // it.
    expect(carrier.pageConfig?.loginBtnText).toBeUndefined();
    setPlatform({ isNative: () => true, name: () => 'ios' });
    await Sp.visitorToMobile();
    await settle();
    expect(carrier.widgets[0].top).toBe(370);
    // Size 15 comes from the `visitorToMobile` gate; under `needLogin` the iOS page would have 13.
    expect(carrier.pageConfig).toMatchObject({ loginBtnText: '一键登录', privacyTextSize: 15 });
  });
});
