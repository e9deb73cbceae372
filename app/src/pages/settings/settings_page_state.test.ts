/*
 * Runs _SettingsPageState against recording fakes and checks what it stores, shows and emits, in
 * order. The setup function builds one state per test. Its three server calls start as raw
 * HttpResult values and pass through the API client's check, so a test chooses a status and a body
 * and the state sees an entity or a rejection. Many methods start work without returning a
 * promise, so the tests let pending promises finish before looking at the recorded arrays. The
 * folder walk and the version comparison are also tested directly, without the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCacheDir } from '../../platform/cache_dir';
import type { PermissionAnswer } from '../../platform/storage_permission';
import { reply as checked, registered } from '../../api/client';
import { EmptyEntity } from '../../model/empty_entity';
import { VersionEntity } from '../../model/version_entity';
import type { HttpResult } from '../../tool/http';
import { User } from '../../tool/User';
import { _getTotalSizeOfFilesInDir, cacheSizeText, clearCacheDir } from './helper/cache_walk';
import { isUpdateAvailable } from '../../tool/version_compare';
import { PAGE_ROWS, _SettingsPageState, type DialogHandle, type SettingsDeps } from './settings_page_state';

/**
 * The HTTP status and the code inside the body are independent: reply({ code: 500 }) still has ok
 * true because the status defaults to 200, while a status of 404 gives ok false and error 'status'
 * but keeps its JSON body.
 */
const reply = (json: unknown, status = 200): HttpResult => ({
  ok: status >= 200 && status < 300,
  status,
  json,
  text: JSON.stringify(json),
  error: status >= 200 && status < 300 ? undefined : 'status',
});
/**
 * Has no JSON body at all, which is how the state tells silence from a refusal: the version check
 * stays quiet on a refusal but shows a toast for this one.
 */
const noReply: HttpResult = { ok: false, status: 0, json: undefined, text: '', error: 'network' };

/**
 * The non-empty mobile is what matters to the state: visitor becomes false only for a user whose
 * mobile is not ''.
 */
function phoneUser(): User {
  const u = new User();
  u.token = 'tok';
  u.mobile = '13912345678';
  u.name = '小明';
  return u;
}

/** The server's side of the deps, as raw replies: the API layer's own envelope check runs on them. */
interface Wire {
  getVersion: () => Promise<HttpResult>;
  deleteAccount: () => Promise<HttpResult>;
  revokeSession: () => Promise<HttpResult>;
}

/**
 * Anything in over replaces the matching default, and answers sets what the permission fake
 * replies to check and request, both 'granted' unless given. The returned arrays and folder are
 * the same objects the fakes use, so a test may add files after setup and read results later.
 */
function setup(
  over: Partial<Omit<SettingsDeps, keyof Wire> & Wire> = {},
  answers: { check?: PermissionAnswer; request?: PermissionAnswer } = {},
) {
  const dir = new MemoryCacheDir();
  const toasts: string[] = [];
  // emit, toHome and visitorAfterSignOut all write here, so one toEqual on this array also proves
  // the order between them.
  const events: string[] = [];
  const saved: User[] = [];
  const calls: string[] = [];
  const view = {
    askStoragePermission: vi.fn(async () => true),
    openUnregisterDialog: vi.fn((onConfirm: (d: DialogHandle) => void) => {
      const d = { close: vi.fn() };
      // Keeps the state's callback so that a test can press "确定" when it likes, and as often as it
      // likes. The variables assigned here are declared further down, which works because this
      // function runs only once the state opens the dialog.
      confirm = () => onConfirm(d);
      dialog = d;
      return d;
    }),
    close: vi.fn(),
  };
  let confirm = () => {};
  let dialog: { close: ReturnType<typeof vi.fn> } | null = null;
  const wire: Wire = {
    // 230 equals the build returned by appVersion below, so by default no update is on offer.
    getVersion: async () => reply({ code: 200, data: { newst_version: 230, force_update: 0 } }),
    deleteAccount: async () => {
      calls.push('delete');
      return reply({ code: 200, data: {}, message: '注销成功' });
    },
    revokeSession: async () => {
      calls.push('revoke');
      return reply({ code: 200, data: {}, message: '已退出登录' });
    },
  };
  // The three raw server functions are taken out of the merge here. Left in rest, they would
  // overwrite the checked versions when rest is spread last, and the state would receive
  // HttpResult values instead of entities.
  const { getVersion, deleteAccount, revokeSession, ...rest } = { ...wire, ...over };
  const deps: SettingsDeps = {
    appVersion: async () => ({ version: '2.3.0', build: '230' }),
    cacheDir: () => dir,
    permission: () => ({
      check: async () => answers.check ?? 'granted',
      request: async () => answers.request ?? 'granted',
    }),
    getUser: async () => phoneUser(),
    saveUser: async (u) => {
      saved.push(u);
    },
    getVersion: () => checked(getVersion(), registered(VersionEntity)),
    deleteAccount: () => checked(deleteAccount(), registered(EmptyEntity)),
    revokeSession: () => checked(revokeSession(), registered(EmptyEntity)),
    openStore: vi.fn(async () => {}),
    toast: (t) => toasts.push(t),
    emit: (e) => events.push(e),
    navigate: vi.fn(async () => null),
    navigateTo: vi.fn(async () => null),
    toHome: () => events.push('toHome'),
    visitorAfterSignOut: () => events.push('visitor'),
    ...rest,
  };
  const state = new _SettingsPageState(view, deps);
  // confirm and dialog are handed out as functions because both variables are reassigned when the
  // dialog opens; returning their present values would fix them at the no-op and null.
  return { state, dir, toasts, events, saved, calls, view, deps, confirm: () => confirm(), dialog: () => dialog };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains built from already
 * resolved promises are finished by then. A promise that a test holds open stays pending across
 * it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('measuring and clearing the temporary folder', () => {
  // The size is bytes divided by 1,048,576 with two decimals: 1,572,864 / 1,048,576 = 1.5, shown
  // as "1.50". An empty folder gives "0.00", not an empty string.
  it.each([
    [{}, '0.00'],
    [{ 'a.bin': 1_572_864 }, '1.50'],
    // nested folders are walked; 12.345 MB rounds to 12.35
    [{ 'x/y/z.bin': 10 * 1048576, 'x/w.bin': 2 * 1048576, 'top.bin': 0.345 * 1048576 }, '12.35'],
  ])('%j reads %s megabytes', async (files, want) => {
    const d = new MemoryCacheDir(files);
    expect(cacheSizeText(await _getTotalSizeOfFilesInDir(d, await d.root()))).toBe(want);
  });

  it('an entry that is neither file nor folder counts nothing', async () => {
    const d = new MemoryCacheDir({ 'f.bin': 100 });
    // Adds an entry that is listed in neither files nor folders; the total must stay at the 100
    // bytes of f.bin.
    d.others.add('socket');
    expect(await _getTotalSizeOfFilesInDir(d, await d.root())).toBe(100);
  });

  it('clearing empties the folder but keeps it, and skips what cannot be deleted', async () => {
    const d = new MemoryCacheDir({ 'a/b/c.bin': 5, 'a/d.bin': 7, 'locked/e.bin': 11, 'f.bin': 13 });
    // One failed deletion must not stop the walk: of 36 bytes, the other three files (5 + 7 + 13 =
    // 25) still go and 11 remain.
    d.failing.add('locked/e.bin');
    await clearCacheDir(d);
    expect([...d.files.keys()]).toEqual(['locked/e.bin']);
    // the folder of the locked file stays, everything else under the root is gone, the root is kept
    expect([...d.folders].sort()).toEqual(['', 'locked']);
    expect(await _getTotalSizeOfFilesInDir(d, await d.root())).toBe(11);
  });

  it('the page shows "M" alone, then the size; the cache row clears, measures again and says so', async () => {
    const s = setup();
    // The file has to be there before initState, which starts the measurement.
    s.dir.addFile('img/1.jpg', 1_572_864);
    expect(s.state.cacheSize).toBe('');
    s.state.initState();
    await settle();
    expect(s.state.cacheSize).toBe('1.50');
    await s.state._clearCache();
    expect(s.state.cacheSize).toBe('0.00');
    expect(s.toasts).toEqual(['清除缓存成功']);
    // check answers 'granted' by default, and then the state skips its own dialog.
    expect(s.view.askStoragePermission).not.toHaveBeenCalled();
    expect(s.dir.folders.has('')).toBe(true);
  });

  it.each<[string, PermissionAnswer, boolean, PermissionAnswer, boolean]>([
    ['agreed and granted at the prompt: clears', 'prompt', true, 'granted', true],
    ['refused in the dialog: the page closes, nothing deleted', 'denied', false, 'granted', false],
    ['agreed but the platform refuses: the page closes', 'prompt', true, 'denied', false],
  ])('permission not granted, %s', async (_, check, agree, request, clears) => {
    const s = setup({}, { check, request });
    // In the refused row the platform would have answered 'granted', yet nothing is cleared:
    // request is not called once the user has said no in the dialog.
    s.view.askStoragePermission.mockResolvedValue(agree);
    s.dir.addFile('a.bin', 10);
    await s.state._clearCache();
    expect(s.view.askStoragePermission).toHaveBeenCalledTimes(1);
    expect(s.dir.files.size).toBe(clears ? 0 : 1);
    expect(s.view.close).toHaveBeenCalledTimes(clears ? 0 : 1);
    expect(s.toasts).toEqual(clears ? ['清除缓存成功'] : []);
  });
});

describe('the version check', () => {
  it.each([
    [231, '230', true],
    [230, '230', false],
    [229, '230', false],
    [undefined, '230', false],
    // a development build that has no number is offered nothing rather than a wrong update
    [1, 'not-a-number', false],
  ])('newest %s against our build %s: newer %s', (newest, build, want) => {
    expect(isUpdateAvailable(build, newest)).toBe(want);
  });

  // The first row sends the build as the string '231' and it still counts as newer than '230'. A
  // null in the last column means that neither the store nor a toast may appear.
  it.each<[string, HttpResult, 'store' | string | null]>([
    ['a newer build opens the store page', reply({ code: 200, data: { newst_version: '231' } }), 'store'],
    ['the same build', reply({ code: 200, data: { newst_version: 230 } }), '已经是最新版本'],
    ['no build in the reply', reply({ code: 200, data: {} }), '已经是最新版本'],
    ['another code shows nothing', reply({ code: 500, message: 'x' }), null],
    ['an error status with an envelope shows nothing', reply({ code: 404, message: 'x' }, 404), null],
    ['no reply at all says so', noReply, '网络连接失败，请检查网络'],
  ])('%s', async (_, r, want) => {
    const s = setup({ getVersion: async () => r });
    s.state.initState();
    await settle();
    await s.state._checkVersion();
    expect(s.deps.openStore).toHaveBeenCalledTimes(want === 'store' ? 1 : 0);
    expect(s.toasts).toEqual(want && want !== 'store' ? [want] : []);
  });

  it('a reply that comes before our build number is read waits for it', async () => {
    // Set by the promise's executor, which runs at once when initState calls appVersion, so the
    // test can call it later to deliver the build number.
    let info!: (v: { version: string; build: string }) => void;
    const s = setup({
      appVersion: () => new Promise((r) => (info = r)),
      getVersion: async () => reply({ code: 200, data: { newst_version: 230 } }),
    });
    s.state.initState();
    const check = s.state._checkVersion();
    // Lets the server's reply arrive first. _checkVersion must then hold at versionRead, because
    // buildNumber is still '' at this point.
    await settle();
    info({ version: '2.3.0', build: '230' });
    await check;
    expect(s.deps.openStore).not.toHaveBeenCalled();
    expect(s.toasts).toEqual(['已经是最新版本']);
  });

  it('a reply after the page closed does nothing', async () => {
    let answer!: (r: HttpResult) => void;
    const s = setup({ getVersion: () => new Promise((r) => (answer = r)) });
    s.state.initState();
    await settle();
    const check = s.state._checkVersion();
    // dispose makes shown false while the request is pending. Build 999 would otherwise open the
    // store, so the empty results come from that flag alone.
    s.state.dispose();
    answer(reply({ code: 200, data: { newst_version: 999 } }));
    await check;
    expect(s.deps.openStore).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });
});

describe('the account rows', () => {
  it.each([
    ['a phone account', phoneUser(), false],
    ['a visitor', Object.assign(new User(), { token: 'tok', mobile: '' }), true],
    ['nobody', null, true],
  ])('%s: visitor %s', async (_, user, visitor) => {
    const s = setup({ getUser: async () => user });
    // visitor starts as true for everyone and changes only after getUser has answered.
    expect(s.state.visitor).toBe(true);
    s.state.initState();
    await settle();
    expect(s.state.visitor).toBe(visitor);
  });

  it('sign-out ends the session on the server, then stores the empty user, emits "logout" and goes home', async () => {
    const s = setup();
    await s.state._logout();
    expect(s.calls).toEqual(['revoke']);
    expect(s.saved).toHaveLength(1);
    expect({ ...s.saved[0] }).toEqual({ ...new User() });
    expect(s.saved[0]).toMatchObject({ token: '', userID: -1, gender: -1, screenLock: true });
    // The order matters: "logout" goes out after the empty user is stored, and visitorAfterSignOut
    // comes last, after the move home.
    expect(s.events).toEqual(['logout', 'toHome', 'visitor']);
  });

  // The first two cases fail in the envelope check and the third rejects before it. _logout
  // swallows each at the revoke call itself; a failure reaching its outer catch would skip
  // saveUser and keep the user signed in.
  it.each<[string, () => Promise<HttpResult>]>([
    ['no reply', async () => noReply],
    ['an error status', async () => reply({ code: 401, message: '登录已失效，请重新登录' }, 401)],
    ['a rejected call', () => Promise.reject(new Error('gone'))],
  ])('sign-out goes on when the revoke fails: %s', async (_name, revokeSession) => {
    const s = setup({ revokeSession });
    await s.state._logout();
    expect({ ...s.saved[0] }).toEqual({ ...new User() });
    expect(s.events).toEqual(['logout', 'toHome', 'visitor']);
  });

  it('deletion with code 200: the request is sent, the empty user stored, "logout", "注销成功", the dialog closed, home', async () => {
    const s = setup();
    s.state._unregister();
    s.confirm();
    // The confirm callback drops the promise of _actionUnregister, so there is nothing to await
    // directly.
    await settle();
    expect(s.calls).toEqual(['delete']);
    expect({ ...s.saved[0] }).toEqual({ ...new User() });
    // Unlike sign-out, deletion does not call visitorAfterSignOut, hence no 'visitor' here.
    expect(s.events).toEqual(['logout', 'toHome']);
    expect(s.toasts).toEqual(['注销成功']);
    expect(s.dialog()!.close).toHaveBeenCalled();
  });

  // A refusal is recognised by the status or by the code in the body, and both lead to the
  // server's message. Without a reply there is no message to show, so the network text is used.
  it.each<[string, HttpResult, string]>([
    ['another code shows the server message', reply({ code: 401, message: '请先登录' }, 401), '请先登录'],
    ['code 500 in a 2xx reply', reply({ code: 500, message: '稍后再试', data: {} }), '稍后再试'],
    ['no reply', noReply, '网络连接失败，请检查网络'],
  ])('deletion fails, %s: nothing stored, the dialog stays', async (_, r, toast) => {
    const s = setup({ deleteAccount: async () => r });
    s.state._unregister();
    s.confirm();
    await settle();
    expect(s.saved).toEqual([]);
    expect(s.events).toEqual([]);
    expect(s.toasts).toEqual([toast]);
    expect(s.dialog()!.close).not.toHaveBeenCalled();
  });

  it('a second "确定" while the request runs sends nothing more', async () => {
    let answer!: (r: HttpResult) => void;
    let sent = 0;
    const s = setup({
      deleteAccount: () => {
        // Left pending on purpose: the deleting flag stays true until it settles, and that flag is
        // what turns the second confirm away.
        sent++;
        return new Promise((r) => (answer = r));
      },
    });
    s.state._unregister();
    s.confirm();
    s.confirm();
    await settle();
    expect(sent).toBe(1);
    answer(reply({ code: 200, data: {} }));
    await settle();
    // Each event appears once, so the success steps ran a single time too.
    expect(s.events).toEqual(['logout', 'toHome']);
  });
});

describe('rows that open pages', () => {
  it('open one page per tap until it has closed', async () => {
    let close!: () => void;
    // One mock stands in for both navigate and navigateTo, so its count covers rows of either
    // kind. The page counts as open until close resolves the promise.
    const navigate = vi.fn(() => new Promise<unknown>((r) => (close = () => r(null))));
    const s = setup({ navigate, navigateTo: navigate });
    const row = (label: string) => PAGE_ROWS.find((r) => r.label === label)!;
    void s.state.openRow(row('用户协议'));
    void s.state.openRow(row('隐私政策'));
    // Can be checked without waiting, because openRow calls the row's open before its first await.
    expect(navigate).toHaveBeenCalledTimes(1);
    close();
    // pageOpen is reset in a finally block that runs only after the resolved promise is processed;
    // without this wait the next tap would still be ignored.
    await settle();
    void s.state.openRow(row('修改密码'));
    expect(navigate).toHaveBeenCalledTimes(2);
  });
});
