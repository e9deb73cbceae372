/*
 * Tests the page state classes and the avatar arithmetic without rendering a component. Each group
 * builds its dependencies from fakes, and the rename, avatar and scan fakes write into one event
 * list, so a test can check the order across dependencies as well as the calls themselves. Server
 * replies are given as raw HTTP results and pass through the real reply check of the API client,
 * so refusals and lost connections reach the state classes as they would from that layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { bus, Events } from '../../tool/EBus';
import { reply as checked, registered } from '../../api/client';
import { EmptyEntity } from '../../model/empty_entity';
import { StringEntity } from '../../model/string_entity';
import type { HttpResult } from '../../tool/http';
import { User } from '../../tool/User';
import { _ScanForLoginPageState, type ScanDeps } from '../scan/scan_state';
import { avatarSide, firstFit } from './avatar_crop';
import { _MinePageState, type MineDeps } from './mine_state';
import { _ChangeNamePageState, _ChangePhotoPageState, type ProfileDeps } from './profile_change_state';

/**
 * The HTTP status stays 200 even for a refusal; the outcome is carried by the code inside json,
 * such as 400.
 */
const reply = (json: unknown): HttpResult => ({ ok: true, status: 200, json, text: '' });
/**
 * Status 0 without json stands for a request that never got an answer, which the pages must treat
 * differently from a refusal.
 */
const noReply: HttpResult = { ok: false, status: 0, json: undefined, text: '', error: 'network' };

/**
 * A phone account by default; passing mobile: '' turns it into a visitor, since the page tests for
 * an empty number.
 */
function user(over: Partial<User> = {}): User {
  return Object.assign(new User(), { name: '小明', token: 'tok', mobile: '13800138000', screenLock: true }, over);
}

/**
 * getUser() hands out a new copy on each call and saveUser() only records. What a page changes or
 * saves therefore never shows up in a later read, and a test can tell a value kept by the page
 * from one read again.
 */
function mineDeps(stored: User | null, over: Partial<MineDeps> = {}): MineDeps & { saved: User[] } {
  const saved: User[] = [];
  return {
    getUser: async () => (stored ? Object.assign(new User(), stored) : null),
    saveUser: async (u) => void saved.push(u),
    visitorToMobile: vi.fn(async () => stored?.mobile === ''),
    renameSheet: vi.fn(async () => undefined),
    toast: vi.fn(),
    saved,
    ...over,
  };
}

describe('the mine page', () => {
  it.each([
    ['a phone account', user(), { name: '小明', visitor: false }],
    ['a visitor', user({ mobile: '' }), { name: '小明', visitor: true }],
  ])('shows %s', async (_n, u, want) => {
    const s = new _MinePageState(mineDeps(u));
    // Called directly because initState() starts the same read without returning its promise,
    // leaving nothing to await.
    await s._freshPage();
    expect({ name: s.name, visitor: s.visitor }).toEqual(want);
  });

  it('starts phone binding for a visitor and opens the rename sheet only for a phone account', async () => {
    const visitor = mineDeps(user({ mobile: '' }));
    // The fake visitorToMobile() answers true for an empty mobile number, which must end the
    // method before the sheet opens.
    await new _MinePageState(visitor)._showRenameDialog();
    expect(visitor.renameSheet).not.toHaveBeenCalled();
    const phone = mineDeps(user());
    await new _MinePageState(phone)._showRenameDialog();
    expect(phone.renameSheet).toHaveBeenCalledTimes(1);
  });

  it('flips the child key from the page value, stores it and says so, twice in a row', async () => {
    const deps = mineDeps(user({ screenLock: true }));
    const s = new _MinePageState(deps);
    await s._freshPage();
    await s._changeScreenLock();
    await s._changeScreenLock();
    // The stored copy says true at both reads. Flipping that copy would save false twice; flipping
    // the page's own value gives false, then true.
    expect(deps.saved.map((u) => u.screenLock)).toEqual([false, true]);
    expect(deps.toast).toHaveBeenNthCalledWith(1, '已关闭');
    expect(deps.toast).toHaveBeenNthCalledWith(2, '已开启');
  });

  it('removes only its own "self" listener when closed', async () => {
    // Plays another screen listening to the same event; it would fall silent if dispose() cleared
    // the event's listeners instead of cancelling one subscription.
    const other = vi.fn();
    const keep = bus.on(Events.self, other);
    const deps = mineDeps(user());
    const get = vi.spyOn(deps, 'getUser');
    const s = new _MinePageState(deps);
    s.initState();
    s.dispose();
    // initState() has already read the user once, so the check compares counts before and after
    // the event instead of expecting zero.
    const before = get.mock.calls.length;
    bus.emit(Events.self);
    expect(other).toHaveBeenCalledTimes(1);
    expect(get.mock.calls.length).toBe(before);
    // The bus is shared by the whole module, so the listener is taken off before later tests run.
    keep.cancel();
  });
});

/**
 * Every step with a visible effect adds a word to events, while saved keeps the user objects for
 * checks on their fields. The result r decides how both rename and changePhoto end.
 */
function profileDeps(stored: User | null, r: HttpResult, over: Partial<ProfileDeps> = {}) {
  const events: string[] = [];
  const saved: User[] = [];
  const deps: ProfileDeps = {
    getUser: async () => (stored ? Object.assign(new User(), stored) : null),
    saveUser: async (u) => {
      saved.push(u);
      events.push('stored');
    },
    rename: vi.fn(() => checked(Promise.resolve(r), registered(EmptyEntity))),
    changePhoto: vi.fn(() => checked(Promise.resolve(r), registered(StringEntity))),
    showProgress: () => events.push('show'),
    hideProgress: () => events.push('hide'),
    emitSelf: () => events.push('self'),
    toast: (t) => events.push('toast:' + t),
    close: (v) => events.push('close:' + v),
    ...over,
  };
  return { deps, events, saved };
}

describe('rename and avatar', () => {
  it('refuses an empty name and sends spaces as typed', async () => {
    const { deps, events } = profileDeps(user(), reply({ code: 200, data: {}, message: '' }));
    const s = new _ChangeNamePageState(deps);
    s.clear();
    await s._rename();
    // There is no "show" in the list: the empty name is turned away before the progress dialog or
    // a request starts.
    expect(events).toEqual(['toast:用户名不可以为空']);
    // Only the empty string is refused, and nothing is trimmed, so two spaces must arrive as two
    // spaces.
    s.onNameChange('  ');
    await s._rename();
    expect(deps.rename).toHaveBeenCalledWith('  ');
  });

  it('stores the new name, says "self" before closing with 1, then the toast', async () => {
    const { deps, events, saved } = profileDeps(user(), reply({ code: 200, data: {}, message: '' }));
    const s = new _ChangeNamePageState(deps);
    s.onNameChange('新名字');
    await s._rename();
    expect(saved[0].name).toBe('新名字');
    // The order matters: "self" makes listeners read the stored user again, so saving has to come
    // first or they could pick up the old name. The dialog is gone before any of this.
    expect(events).toEqual(['show', 'hide', 'stored', 'self', 'close:1', 'toast:上传成功']);
  });

  // The last column is the toast to look for; null means that the row checks only the dialog and
  // that the page stays open.
  it.each([
    [
      'a refusal keeps the page and says why',
      reply({ code: 400, data: null, message: '用户名最多16个字' }),
      'toast:用户名最多16个字',
    ],
    ['no reply keeps the page', noReply, null],
  ])('%s, with the progress dialog gone', async (_n, r, toast) => {
    const { deps, events } = profileDeps(user(), r);
    const s = new _ChangeNamePageState(deps);
    s.onNameChange('x');
    await s._rename();
    expect(events.slice(0, 2)).toEqual(['show', 'hide']);
    expect(events.includes('close:1')).toBe(false);
    if (toast) expect(events).toContain(toast);
  });

  it('sends the cropped JPEG as base64 and stores the address the reply gives; no picture sends nothing', async () => {
    const { deps, saved, events } = profileDeps(
      user(),
      reply({ code: 200, data: 'http://h/media/avatar/a.jpg', message: '' }),
    );
    const s = new _ChangePhotoPageState(deps);
    await s._crop(async () => null);
    expect(deps.changePhoto).not.toHaveBeenCalled();
    // A null picture ends quietly after the dialog closes, with no toast and no close. The second
    // _crop() below runs on the same state, so it also shows that busy was released.
    expect(events).toEqual(['show', 'hide']);
    await s._crop(async () => '/9j/AAAA');
    expect(deps.changePhoto).toHaveBeenCalledWith('/9j/AAAA');
    expect(saved[0].photo).toBe('http://h/media/avatar/a.jpg');
  });

  it('fits the longer side to the circle, 0.8 of the shorter view side, and renders at most 300 a side', () => {
    // The diameter is 0.8 * 375 = 300 and the scale 300 / 2000 = 0.15, so the picture becomes 300
    // by 150. Centring gives left (375 - 300) / 2 = 37.5 and top (600 - 150) / 2 = 225.
    const f = firstFit({ width: 375, height: 600 }, { width: 2000, height: 1000 });
    expect(f.diameter).toBe(300);
    expect(f.canvas).toEqual({ left: 37.5, top: 225, width: 300, height: 150 });
    // 1200 is capped at 300, and 120.4 is rounded to 120 instead of being enlarged.
    expect([avatarSide(1200), avatarSide(120.4)]).toEqual([300, 120]);
  });
});

/**
 * The defaults describe a signed-in user who confirms, so each case overrides only the step at
 * which it should stop.
 */
function scanDeps(r: HttpResult, over: Partial<ScanDeps> = {}) {
  const events: string[] = [];
  const deps: ScanDeps = {
    signedIn: async () => true,
    // the API layer's own envelope check on the raw reply
    login: vi.fn(() => checked(Promise.resolve(r), registered(EmptyEntity))),
    confirm: vi.fn(async () => true),
    toast: (t) => events.push('toast:' + t),
    close: () => events.push('close'),
    resume: () => events.push('resume'),
    ...over,
  };
  return { deps, events };
}

describe('scan-to-sign-in', () => {
  // Columns: title, scanned text, overrides, expected events, and whether the login request may
  // have gone out. Only the server's refusal gets that far; a user who declines sees the page
  // close without a toast.
  it.each([
    ['an empty code', '', {}, ['toast:扫码异常', 'close'], false],
    ['nobody signed in', 'k', { signedIn: async () => false }, ['toast:账号异常', 'close'], false],
    ['a refused confirmation', 'k', { confirm: async () => false }, ['close'], false],
    ['a refusal', 'k', {}, ['toast:登录失败', 'close'], true],
  ])('%s', async (_n, text, over, want, sent) => {
    const { deps, events } = scanDeps(reply({ code: 400, data: null, message: '' }), over);
    await new _ScanForLoginPageState(deps)._login(text);
    expect(events).toEqual(want);
    expect((deps.login as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(sent);
  });

  it('sends the key unchanged once, however many captures come, and only after the user confirmed', async () => {
    const { deps, events } = scanDeps(reply({ code: 200, data: {}, message: '' }));
    const s = new _ScanForLoginPageState(deps);
    // All three calls start before the first one finishes, as with a scanner that keeps reporting
    // codes. Only the first key may lead to a question and a request; the later "other" must be
    // dropped.
    await Promise.all([s._login('vlogin-abc'), s._login('vlogin-abc'), s._login('other')]);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.login).toHaveBeenCalledTimes(1);
    expect(deps.login).toHaveBeenCalledWith('vlogin-abc');
    expect(events).toEqual(['toast:登录成功', 'close']);
  });

  it('scans again after a request that got no reply', async () => {
    const { deps, events } = scanDeps(noReply);
    const s = new _ScanForLoginPageState(deps);
    await s._login('k');
    expect(events).toEqual(['toast:网络异常，请重试', 'resume']);
    // The same state must accept a new capture after the lost request, so the block on repeated
    // captures cannot outlast it.
    await s._login('k');
    expect(deps.login).toHaveBeenCalledTimes(2);
  });
});
