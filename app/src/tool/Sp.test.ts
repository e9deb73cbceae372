/*
 * Checks the settings and account accessors of Sp against an in-memory key-value store, looking at
 * both the answers and the raw values left under the keys. Values go in through a setter or
 * straight through kv() and come out through the matching getter, so key names and value kinds are
 * pinned along with behaviour. The account tests also look at tokenStore(), because the token is
 * kept apart from the rest of the user record. The tests count on the shared setup for an empty
 * store, and those that need prepared or watched storage swap it with setKv before calling Sp.
 */
import { describe, expect, it } from 'vitest';
import { kv, memoryBackend, MirroredStore, setKv } from '../platform/kv';
import { MirroredSecureTokenStore, setTokenStore, tokenStore } from '../platform/token';
import { writeUserIf } from './sp_user';
import { Sp } from './Sp';
import { User } from './User';

describe('settings store on a fresh install', () => {
  // The rows hold functions, not promises, so a read starts inside its test, after the empty store
  // is in place. A promise written here would already run while the tests are being collected.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the token', () => tokenStore().get(), ''],
    ['getUser', () => Sp.getUser(), null],
    ['loadDictationSettings', () => Sp.loadDictationSettings(), [3, 0, 2.0]],
    ['showTutorial', () => Sp.showTutorial(), 0],
    ['lastSelectedDirID', () => Sp.lastSelectedDirID(), ''],
    ['lastEdit', () => Sp.lastEdit(), ''],
    ['lastSelectedAreaAndGradeData', () => Sp.lastSelectedAreaAndGradeData(), ''],
    ['isVisitorLoginAuthorization', () => Sp.isVisitorLoginAuthorization(), false],
    ['isAuthorized', () => Sp.isAuthorized(), false],
    ['isShowTesting', () => Sp.isShowTesting(), true],
    ['showTestingInnerTutorial', () => Sp.showTestingInnerTutorial(), true],
    ['showTestingInnerTutorial2', () => Sp.showTestingInnerTutorial2(), true],
    ['getShowHomeBarTips', () => Sp.getShowHomeBarTips(), true],
    ['getClickScreenLockDialog', () => Sp.getClickScreenLockDialog(), true],
    ['getDictationListenHelp', () => Sp.getDictationListenHelp(), true],
    ['getWrongTutorial', () => Sp.getWrongTutorial(), true],
    ['showDictationFinishWindow', () => Sp.showDictationFinishWindow(), true],
  ])('%s answers its default', async (_name, read, expected) => {
    // Compares by content, since the dictation settings come back as an array and toBe would fail
    // on identity.
    expect(await read()).toEqual(expected);
  });

  it('a value of the wrong kind under a key reads as the default', async () => {
    await kv().set('dictation_settings_interval', 'five');
    await kv().set('showTesting', 'yes');
    expect((await Sp.loadDictationSettings())[0]).toBe(3);
    // The strict toBe(true) matters here: handing back the stored 'yes' would be truthy as well,
    // but is not the default.
    expect(await Sp.isShowTesting()).toBe(true);
  });
});

describe('setters write their key and kind', () => {
  // Columns: label, write, key, raw value expected under that key, read, expected answer. The raw
  // value is checked beside the answer because a setter and getter that both moved to a new key
  // would still agree with each other, while values already stored on a device would be lost.
  it.each<[string, () => Promise<void>, string, unknown, () => Promise<unknown>, unknown]>([
    [
      'VisitorLoginAuthorization',
      () => Sp.VisitorLoginAuthorization(),
      'visitorLoginAuthorization',
      true,
      () => Sp.isVisitorLoginAuthorization(),
      true,
    ],
    [
      'setLastSelectedDirID',
      () => Sp.setLastSelectedDirID('-1'),
      'lastSelectedDirID',
      '-1',
      () => Sp.lastSelectedDirID(),
      '-1',
    ],
    ['setLastEdit', () => Sp.setLastEdit('a\nb'), 'lastEditContent', 'a\nb', () => Sp.lastEdit(), 'a\nb'],
    [
      'setLastSelectedAreaAndGradeData',
      () => Sp.setLastSelectedAreaAndGradeData('x'),
      'lastSelectedAreaAndGradeData',
      'x',
      () => Sp.lastSelectedAreaAndGradeData(),
      'x',
    ],
    ['setShowTutorial', () => Sp.setShowTutorial(2), 'showTutorial', 2, () => Sp.showTutorial(), 2],
    [
      'setDictationFinishWindow',
      () => Sp.setDictationFinishWindow(false),
      'showDictationFinishWindow',
      false,
      () => Sp.showDictationFinishWindow(),
      false,
    ],
    ['setShowTesting', () => Sp.setShowTesting(), 'showTesting', false, () => Sp.isShowTesting(), false],
    [
      'setShowTestingInnerTutorial',
      () => Sp.setShowTestingInnerTutorial(),
      'showTestingInnerTutorial',
      false,
      () => Sp.showTestingInnerTutorial(),
      false,
    ],
    [
      'setShowTestingInnerTutorial2',
      () => Sp.setShowTestingInnerTutorial2(),
      'showTestingInnerTutorial2',
      false,
      () => Sp.showTestingInnerTutorial2(),
      false,
    ],
    [
      'setShowHomeBarTips',
      () => Sp.setShowHomeBarTips(),
      'show_home_bar_tips',
      false,
      () => Sp.getShowHomeBarTips(),
      false,
    ],
    [
      'setClickScreenLockDialog',
      () => Sp.setClickScreenLockDialog(),
      'show_click_screen_lock',
      false,
      () => Sp.getClickScreenLockDialog(),
      false,
    ],
    [
      'setDictationListenHelp',
      () => Sp.setDictationListenHelp(),
      'dictation_listen_help',
      false,
      () => Sp.getDictationListenHelp(),
      false,
    ],
    ['setWrongTutorial', () => Sp.setWrongTutorial(), 'wrong_tutorial', false, () => Sp.getWrongTutorial(), false],
    ['authorization', () => Sp.authorization(), 'authorization', true, () => Sp.isAuthorized(), true],
  ])('%s', async (_n, write, key, stored, read, answer) => {
    await write();
    await write(); // a second call changes nothing
    expect(await kv().get(key)).toEqual(stored);
    expect(await read()).toEqual(answer);
  });

  it('dictation settings keep whole gap and repeat and a real rate', async () => {
    // All three numbers differ from the defaults 3, 0 and 2.0, so a dropped write shows. They come
    // back in argument order, and 3.5 shows that the rate is not rounded.
    await Sp.setDictationSettings(5, 2, 3.5);
    expect(await Sp.loadDictationSettings()).toEqual([5, 2, 3.5]);
  });
});

describe('show counters and self-clearing flags', () => {
  // The methods are passed as bare references and called without Sp in front, so they have to work
  // without relying on `this`.
  it.each<[string, () => Promise<boolean>, () => Promise<void>, string]>([
    ['tian', Sp.getShowTutorialTian, Sp.setShowTutorialTian, 'show_tutorial_tian'],
    ['nit', Sp.getShowTutorialNit, Sp.setShowTutorialNit, 'show_tutorial_nit'],
    ['ocr', Sp.getShowTutorialOcr, Sp.setShowTutorialOcr, 'show_tutorial_ocr'],
    ['camera', Sp.getCameraTutorialShown, Sp.setCameraTutorialShown, 'set_camera_tutorial_shown_1'],
  ])('%s answers true eight times, then false for ever; the counter ends at 8', async (_n, get, set, key) => {
    const answers: boolean[] = [];
    // Reading is what advances the counter, so the reads are awaited one after another. Of the 11
    // reads the first eight count up to 8; the last three answer false and leave it there.
    for (let i = 0; i < 11; i++) answers.push(await get());
    expect(answers).toEqual([...Array(8).fill(true), false, false, false]);
    expect(await kv().get(key)).toBe(8);
    // The limit that stops the getter does not hold the setter back: 8 becomes 9.
    await set();
    expect(await kv().get(key)).toBe(9);
  });

  // No setter is involved: the first read itself stores false. An additional getWelcomeShown call
  // before the one in startup would therefore use up the welcome screen.
  it.each<[string, () => Promise<boolean>, string]>([
    ['showTestingTutorial', Sp.showTestingTutorial, 'showTestingTutorial'],
    ['getWelcomeShown', Sp.getWelcomeShown, 'set_welcome_shown'],
  ])('%s answers true once, then false, and stores false', async (_n, get, key) => {
    expect(await get()).toBe(true);
    expect(await get()).toBe(false);
    expect(await get()).toBe(false);
    expect(await kv().get(key)).toBe(false);
  });
});

describe('the stored user', () => {
  // Goes past Sp.getUser to the JSON text under 'user', because getUser can answer null although a
  // record is stored.
  const storedRecord = async () => JSON.parse((await kv().get('user')) as string) as Record<string, unknown>;

  it('a new User saved reads back as nobody, with -1, -1 and true stored', async () => {
    await Sp.saveUser(new User());
    expect(await Sp.getUser()).toBeNull();
    expect(await storedRecord()).toMatchObject({ userID: -1, gender: -1, screenLock: true });
  });

  it('a saved user round-trips through all its fields', async () => {
    const u = Object.assign(new User(), {
      name: '小明',
      id: '1001',
      token: 't0k',
      mobile: '13800000000',
      userID: 7,
      photo: 'p.png',
      gender: 2,
      introduction: 'hi',
      screenLock: false,
    });
    await Sp.saveUser(u);
    expect(await Sp.getUser()).toEqual(u);
    expect(await tokenStore().get()).toBe('t0k');
  });

  it('the account goes to the platform store in one write, beside the token, and the record holds no token', async () => {
    const backend = memoryBackend();
    const writes: string[] = [];
    // Bound before the replacement below; calling backend.set from inside the new function would
    // call itself without end.
    const set = backend.set.bind(backend);
    backend.set = (k, v) => (writes.push(k), set(k, v));
    setKv(new MirroredStore(backend));
    await Sp.saveUser(Object.assign(new User(), { name: 'n', token: 'tk', mobile: '1', userID: 3 }));
    // Sorted because the order of the two writes does not matter. The exact list also rules out a
    // second write of either key and separate writes for name or mobile.
    expect(writes.sort()).toEqual(['token', 'user']);
    expect(backend.data.get('user')).not.toContain('tk');
  });

  it('a change to the account read before a sign-out stores nothing after it; a visitor answering late keeps the account', async () => {
    await Sp.saveUser(Object.assign(new User(), { name: '小明', token: 'phone', mobile: '1' }));
    const read = (await Sp.getUser())!;
    // Saving a blank user is the sign-out. `read` still holds the old account, so writing it back
    // unconditionally would sign that account in again.
    await Sp.saveUser(new User());
    read.screenLock = false;
    await Sp.saveSameUser(read);
    expect(await Sp.getUser()).toBeNull();

    await Sp.saveUser(Object.assign(new User(), { token: 'mine', mobile: '2' }));
    // The refusal is answered as false, not thrown, and the account stored in the meantime stays.
    expect(await writeUserIf('', Object.assign(new User(), { token: 'visitor' }))).toBe(false);
    expect((await Sp.getUser())?.token).toBe('mine');
  });

  it('a user an earlier version wrote key by key stays signed in, and the next save replaces it', async () => {
    const old = {
      name: '小明',
      id: '1001',
      token: 't0k',
      mobile: '13800000000',
      userID: 7,
      photo: 'p.png',
      gender: 2,
      introduction: 'hi',
      screenLock: false,
    };
    // as the earlier version stored them: every value JSON text under its own key
    setKv(
      new MirroredStore(memoryBackend(Object.fromEntries(Object.entries(old).map(([k, v]) => [k, JSON.stringify(v)])))),
    );
    expect(await Sp.getUser()).toEqual(Object.assign(new User(), old));
    expect(await Sp.visitorToMobile()).toBe(false);

    await Sp.saveUser(Object.assign((await Sp.getUser())!, { screenLock: true, name: '小红' }));
    expect(await Sp.getUser()).toMatchObject({ name: '小红', screenLock: true, mobile: '13800000000', userID: 7 });
    // The single keys have to go: they are what getUser falls back on when the record cannot be
    // read, so leftovers could bring back the old name.
    for (const k of ['name', 'mobile', 'screenLock']) expect(await kv().get(k)).toBeUndefined();
  });

  // The two cases fail at different steps: '{oops' makes JSON.parse throw, while '[1,2]' parses
  // well and is even of type 'object', so it needs a check of its own.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
  ])('a record that is %s reads the key-by-key fields instead', async (_n, raw) => {
    await kv().set('token', 'abc');
    await kv().set('name', 'old');
    await kv().set('user', raw);
    expect(await Sp.getUser()).toMatchObject({ token: 'abc', name: 'old' });
  });

  it('fields of the wrong kind in the record read as empty, never as something else', async () => {
    await kv().set('token', 'abc');
    // Nothing is converted: '7' does not become 7, nor 1.5 become 1; both read as 0. The valid
    // mobile shows that one bad field does not discard the others.
    await kv().set('user', JSON.stringify({ name: 5, userID: '7', gender: 1.5, screenLock: 'yes', mobile: '1' }));
    expect(await Sp.getUser()).toMatchObject({ name: '', userID: 0, gender: 0, screenLock: false, mobile: '1' });
  });

  // A token alone is enough to count as signed in. Missing numbers read as 0 and a missing flag as
  // false, unlike the -1, -1 and true that a blank User stores.
  it('a token without the number keys and the lock flag reads 0, 0 and false', async () => {
    await kv().set('token', 'abc');
    const u = await Sp.getUser();
    expect(u).toMatchObject({ token: 'abc', name: '', userID: 0, gender: 0, screenLock: false });
  });

  it('a sign-in reply without userID and gender builds -1 for both and switches the child key on', () => {
    // studentId becomes the text field id; userID is a separate number and is not derived from it,
    // so it stays -1.
    const u = User.fromLoginData({ name: 'n', studentId: '42', token: 't', mobile: '' });
    expect(u).toMatchObject({ id: '42', userID: -1, gender: -1, screenLock: true, photo: '', introduction: '' });
  });

  it('neither printing nor JSON of a user shows its token', () => {
    const u = Object.assign(new User(), { token: 'secret-token', id: '1' });
    expect(String(u)).not.toContain('secret-token');
    expect(JSON.stringify(u)).not.toContain('secret-token');
  });

  it('on a device the token goes to the secure store, not to the key-value store', async () => {
    const secure = new Map<string, string>();
    setTokenStore(
      new MirroredSecureTokenStore({
        // A Map answers undefined for a missing key; this store answers null instead.
        get: async (k) => secure.get(k) ?? null,
        set: async (k, v) => void secure.set(k, v),
      }),
    );
    try {
      await Sp.saveUser(Object.assign(new User(), { token: 'dev-token', mobile: '1' }));
      expect(secure.get('token')).toBe('dev-token');
      // The token must not be left in the plain store as a second copy; getUser still joins it to
      // the record from the secure store.
      expect(await kv().get('token')).toBeUndefined();
      expect((await Sp.getUser())?.token).toBe('dev-token');
    } finally {
      // Runs even when an expectation fails, so the fake store does not outlive this test.
      setTokenStore(null);
    }
  });
});
