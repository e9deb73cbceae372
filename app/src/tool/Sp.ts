/*
 * Keeps app settings, hint flags and the account in a key-value store, holding no state of its
 * own. Plain values are read through typed helpers that take a fallback and are written straight
 * to `kv()`, while the user, sign-in gates and show counters are handed to their own modules. A
 * getter and its setter are tied only by the key string, so both must change together. The
 * one-shot flags are stored as "still to show": their setters write false.
 */
import { kv } from '../platform/kv';
import { bump, countedShow, selfClearing } from './sp_counters';
import { needLogin, visitorToMobile } from './sp_gates';
import { getBool, getInt, getReal, getText } from './sp_reads';
import { readUser, writeSameUser, writeUser } from './sp_user';
import type { User } from './User';

export { User } from './User';

/** The app's settings and account store: static async reads and writes over the key-value layer. */
export class Sp {
  // ---- start-up flags ----

  static async getWelcomeShown(): Promise<boolean> {
    const v = await getBool('set_welcome_shown', true);
    // Clears the flag as soon as it is read as true, so a later start reads false. The write is
    // not awaited: the caller gets `v`, the value from before the write, without waiting for
    // storage.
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
    // Only true is ever written here; this class offers no way to withdraw it. The visitor flag
    // further down has its own key, so granting one leaves the other as it was.
    await kv().set('authorization', true);
  }

  // ---- the signed-in user ----

  static getUser(): Promise<User | null> {
    return readUser();
  }

  /** Signing out is saving a new User: its token "" leaves nobody signed in. */
  static saveUser(user: User): Promise<void> {
    return writeUser(user);
  }

  /**
   * A change to the signed-in account read earlier (its name, picture, child key): stored only while
   * its session is still the stored one, so a late change never brings a signed-out user back.
   */
  static async saveSameUser(user: User): Promise<void> {
    // Awaited without returning the outcome, so a caller cannot learn from this promise whether
    // the change was stored or dropped.
    await writeSameUser(user);
  }

  // ---- sign-in gates ----

  static needLogin(): Promise<boolean> {
    // The bare name is the imported function, not this static method, which would need `Sp.` in
    // front; so this does not call itself. The same holds for `visitorToMobile` below.
    return needLogin();
  }

  static visitorToMobile(): Promise<boolean> {
    return visitorToMobile();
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
    // Stored exactly as given: turning the selection into text, and back after reading, is the
    // caller's part.
    await kv().set('lastSelectedAreaAndGradeData', text);
  }

  /** [gap in seconds, extra plays, speed index]. */
  static async loadDictationSettings(): Promise<[number, number, number]> {
    // The order of this tuple is the contract with callers and matches the parameters of
    // `setDictationSettings`. With the fallbacks it is [3, 0, 2.0].
    return [
      await getInt('dictation_settings_interval', 3),
      await getInt('dictation_settings_repeat', 0),
      await getReal('dictation_settings_rate', 2.0),
    ];
  }

  static async setDictationSettings(gap: number, repeat: number, rate: number): Promise<void> {
    const s = kv();
    // Gap and repeat are cut to whole numbers because they are read back with `getInt`: a gap of
    // 3.7 is stored as 3. The rate keeps its fraction for `getReal`. The three writes run together
    // and are not one transaction, so if one fails the others may still be stored.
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
    // Cut toward zero to suit the `getInt` read: 2.9 is stored as 2.
    await kv().set('showTutorial', Math.trunc(stage));
  }

  static showDictationFinishWindow(): Promise<boolean> {
    return getBool('showDictationFinishWindow', true);
  }

  /**
   * Takes the value to store, so unlike the one-shot hints this choice can be switched back on.
   */
  static async setDictationFinishWindow(show: boolean): Promise<void> {
    await kv().set('showDictationFinishWindow', show);
  }

  // ---- show counters ----

  static getShowTutorialTian(): Promise<boolean> {
    // No limit is passed: when a counted hint stops showing is decided in `countedShow`. Reading
    // and `bump` must name the same key, or the count would never affect the answer.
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
    // The key ends in `_1`, which the method names do not show; both methods of the pair need it.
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
    // Nothing in this class writes true again, so the hint stays off while the stored value
    // remains.
    await kv().set('showTesting', false);
  }

  static showTestingTutorial(): Promise<boolean> {
    // Read through `selfClearing`, unlike the neighbouring hints; the setter below turns the same
    // key off explicitly.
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
    // A separate key from the first inner tutorial, so dismissing one leaves the other to show.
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
