import { kv } from '../platform/kv';
import { tokenStore } from '../platform/token';
import type { Gate } from './oneTapLogin';
import { User } from './User';
import { P } from './views/P';

export { User } from './User';

async function getBool(key: string, fallback: boolean): Promise<boolean> {
  const v = await kv().get(key);
  return typeof v === 'boolean' ? v : fallback;
}

async function getText(key: string, fallback = ''): Promise<string> {
  const v = await kv().get(key);
  return typeof v === 'string' ? v : fallback;
}

async function getInt(key: string, fallback: number): Promise<number> {
  const v = await kv().get(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

async function getReal(key: string, fallback: number): Promise<number> {
  const v = await kv().get(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** Show counters: a tutorial is shown at its first eight openings. */
const SHOW_LIMIT = 8;

async function countedShow(key: string): Promise<boolean> {
  const c = await getInt(key, 0);
  if (c >= SHOW_LIMIT) return false;
  // The write reaches the mirror at once, so a quick second read already sees it.
  void kv()
    .set(key, c + 1)
    .catch(() => undefined);
  return true;
}

async function bump(key: string): Promise<void> {
  await kv().set(key, (await getInt(key, 0)) + 1);
}

/** Self-clearing flags: exactly the first read on a phone answers true. */
async function selfClearing(key: string): Promise<boolean> {
  const v = await getBool(key, true);
  if (v)
    void kv()
      .set(key, false)
      .catch(() => undefined);
  return v;
}

/**
 * Shows the progress dialog at once and hands over to the one-tap flow, which is
 * loaded on first use.
 */
function startOneTap(gate: Gate): void {
  const shown = P.show(true);
  void import('./oneTapLogin')
    .then((m) => m.runOneTapLogin(gate, shown, (u) => Sp.saveUser(u)))
    .catch(() => P.hide(shown));
}

/** The app's settings and account store: static async reads and writes over the key-value layer. */
export class Sp {
  // ---- start-up flags ----

  static async getWelcomeShown(): Promise<boolean> {
    const v = await getBool('set_welcome_shown', true);
    if (v) void Sp.setWelcomeShown();
    return v;
  }

  static async setWelcomeShown(): Promise<void> {
    await kv().set('set_welcome_shown', false);
  }

  static async isAuthorized(): Promise<boolean> {
    return getBool('authorization', false);
  }

  static async authorization(): Promise<void> {
    await kv().set('authorization', true);
  }

  // ---- the signed-in user ----

  /** The token lives in the secure store on devices and under "token" in a browser. */
  static async getToken(): Promise<string> {
    return tokenStore().get();
  }

  static async getUser(): Promise<User | null> {
    const token = await tokenStore().get();
    if (token === '') return null;
    const u = new User();
    u.token = token;
    u.name = await getText('name');
    u.id = await getText('id');
    u.mobile = await getText('mobile');
    u.userID = await getInt('userID', 0);
    u.photo = await getText('photo');
    u.gender = await getInt('gender', 0);
    u.introduction = await getText('introduction');
    u.screenLock = await getBool('screenLock', false);
    return u;
  }

  /** Signing out is saving a new User: its token "" leaves nobody signed in. */
  static async saveUser(user: User): Promise<void> {
    const s = kv();
    await Promise.all([
      s.set('name', user.name),
      s.set('id', user.id),
      s.set('mobile', user.mobile),
      tokenStore().set(user.token),
      s.set('userID', user.userID),
      s.set('photo', user.photo),
      s.set('gender', user.gender),
      s.set('introduction', user.introduction),
      s.set('screenLock', user.screenLock),
    ]);
  }

  // ---- sign-in gates ----

  /** false: somebody (a visitor counts) is signed in, go on. true: the one-tap sign-in took over, stop. */
  static async needLogin(): Promise<boolean> {
    if ((await tokenStore().get()) !== '') return false;
    startOneTap('needLogin');
    return true;
  }

  /** false: the account has a phone number, go on. true: the one-tap sign-in binds one, stop. */
  static async visitorToMobile(): Promise<boolean> {
    if ((await getText('mobile')) !== '') return false;
    startOneTap('visitorToMobile');
    return true;
  }

  // ---- plain values ----

  static isVisitorLoginAuthorization(): Promise<boolean> {
    return getBool('visitorLoginAuthorization', false);
  }

  static async VisitorLoginAuthorization(): Promise<void> {
    await kv().set('visitorLoginAuthorization', true);
  }

  static lastSelectedDirID(): Promise<string> {
    return getText('lastSelectedDirID');
  }

  static async setLastSelectedDirID(id: string): Promise<void> {
    await kv().set('lastSelectedDirID', id);
  }

  static lastEdit(): Promise<string> {
    return getText('lastEditContent');
  }

  static async setLastEdit(text: string): Promise<void> {
    await kv().set('lastEditContent', text);
  }

  static lastSelectedAreaAndGradeData(): Promise<string> {
    return getText('lastSelectedAreaAndGradeData');
  }

  static async setLastSelectedAreaAndGradeData(text: string): Promise<void> {
    await kv().set('lastSelectedAreaAndGradeData', text);
  }

  /** [gap in seconds, extra plays, speed index]. */
  static async loadDictationSettings(): Promise<[number, number, number]> {
    return [
      await getInt('dictation_settings_interval', 3),
      await getInt('dictation_settings_repeat', 0),
      await getReal('dictation_settings_rate', 2.0),
    ];
  }

  static async setDictationSettings(gap: number, repeat: number, rate: number): Promise<void> {
    const s = kv();
    await Promise.all([
      s.set('dictation_settings_interval', Math.trunc(gap)),
      s.set('dictation_settings_repeat', Math.trunc(repeat)),
      s.set('dictation_settings_rate', rate),
    ]);
  }

  static showTutorial(): Promise<number> {
    return getInt('showTutorial', 0);
  }

  static async setShowTutorial(stage: number): Promise<void> {
    await kv().set('showTutorial', Math.trunc(stage));
  }

  static showDictationFinishWindow(): Promise<boolean> {
    return getBool('showDictationFinishWindow', true);
  }

  static async setDictationFinishWindow(show: boolean): Promise<void> {
    await kv().set('showDictationFinishWindow', show);
  }

  // ---- show counters ----

  static getShowTutorialTian(): Promise<boolean> {
    return countedShow('show_tutorial_tian');
  }

  static setShowTutorialTian(): Promise<void> {
    return bump('show_tutorial_tian');
  }

  static getShowTutorialNit(): Promise<boolean> {
    return countedShow('show_tutorial_nit');
  }

  static setShowTutorialNit(): Promise<void> {
    return bump('show_tutorial_nit');
  }

  static getShowTutorialOcr(): Promise<boolean> {
    return countedShow('show_tutorial_ocr');
  }

  static setShowTutorialOcr(): Promise<void> {
    return bump('show_tutorial_ocr');
  }

  static getCameraTutorialShown(): Promise<boolean> {
    return countedShow('set_camera_tutorial_shown_1');
  }

  static setCameraTutorialShown(): Promise<void> {
    return bump('set_camera_tutorial_shown_1');
  }

  // ---- one-shot hints and the self-clearing tutorial flag ----

  static isShowTesting(): Promise<boolean> {
    return getBool('showTesting', true);
  }

  static async setShowTesting(): Promise<void> {
    await kv().set('showTesting', false);
  }

  static showTestingTutorial(): Promise<boolean> {
    return selfClearing('showTestingTutorial');
  }

  static async setShowTestingTutorial(): Promise<void> {
    await kv().set('showTestingTutorial', false);
  }

  static showTestingInnerTutorial(): Promise<boolean> {
    return getBool('showTestingInnerTutorial', true);
  }

  static async setShowTestingInnerTutorial(): Promise<void> {
    await kv().set('showTestingInnerTutorial', false);
  }

  static showTestingInnerTutorial2(): Promise<boolean> {
    return getBool('showTestingInnerTutorial2', true);
  }

  static async setShowTestingInnerTutorial2(): Promise<void> {
    await kv().set('showTestingInnerTutorial2', false);
  }

  static getShowHomeBarTips(): Promise<boolean> {
    return getBool('show_home_bar_tips', true);
  }

  static async setShowHomeBarTips(): Promise<void> {
    await kv().set('show_home_bar_tips', false);
  }

  static getClickScreenLockDialog(): Promise<boolean> {
    return getBool('show_click_screen_lock', true);
  }

  static async setClickScreenLockDialog(): Promise<void> {
    await kv().set('show_click_screen_lock', false);
  }

  static getDictationListenHelp(): Promise<boolean> {
    return getBool('dictation_listen_help', true);
  }

  static async setDictationListenHelp(): Promise<void> {
    await kv().set('dictation_listen_help', false);
  }

  static getWrongTutorial(): Promise<boolean> {
    return getBool('wrong_tutorial', true);
  }

  static async setWrongTutorial(): Promise<void> {
    await kv().set('wrong_tutorial', false);
  }
}
