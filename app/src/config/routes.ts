import { log } from '../platform/log';
import { setAppNavigation } from '../tool/app_navigation';
import { writeUser } from '../tool/sp_user';
import { showToast } from '../tool/views/toast';
import type { PageEntry } from './router';
import { Application } from './application';
import { buildQuery, splitName } from './query';
import { text, textOr, wholeNumber, type ParamInput, type ParamKinds } from './route_params';

/**
 * Route names and the navigation every screen uses. It imports no page: the table of
 * handlers (route_handles.tsx) imports these names, never the reverse.
 */
export class Routes {
  static readonly home = '/';
  static readonly homeEditor = '/homeEditor';
  static readonly homeDirManager = '/homeDirManager';
  static readonly homeSearch = '/homeSearch';
  static readonly homeEnglish = '/homeEnglish';
  static readonly englishMaterial = '/englishMaterial';
  static readonly englishMaterialEditor = '/englishMaterialEditor';
  static readonly englishMaterialDication = '/englishMaterialDication';
  static readonly welcome = '/welcome';
  static readonly privateTerms = '/private';
  static readonly login = '/login';
  static readonly phoneLogin = '/phone_login';
  static readonly phoneVerify = '/phone_verify';
  static readonly mine = '/mine';
  static readonly createText = '/create_text';
  static readonly editSelfMadeText = '/edit_self_made_text';
  static readonly settings = '/settings';
  static readonly personList = '/person_list';
  static readonly takePicture = '/take_picture';
  static readonly markerCropper = '/marker_cropper';
  static readonly editContent = '/edit_content';
  static readonly web = '/web';
  static readonly handleClickWeb = '/handleClickWeb';
  static readonly comment = '/comment';
  static readonly material = '/material';
  static readonly dictation = '/dictation';
  static readonly recordPicture = '/record_picture';
  static readonly recordResult = '/record_result';
  static readonly recordPictureForAudio = '/record_picture_for_audio';
  static readonly recordResultForAudio = '/record_result_for_audio';
  static readonly ombrel = '/ombrel';
  static readonly changePhoto = '/change_photo';
  static readonly rename = '/rename';
  static readonly record = '/record';
  static readonly recordDetail = '/record_detail';
  static readonly afterRecord = '/after_record';
  static readonly takePictureOcr = '/take_picture_ocr';
  static readonly cropperOcr = '/cropper_ocr';
  static readonly dictationForAudio = '/dictation_for_audio';
  static readonly needReview = '/need_review';
  static readonly reviewControlled = '/review_controlled';
  static readonly generateWrongNote = '/generate_wrong_note';
  static readonly wrongPreview = '/wrong_preview';
  static readonly dictationForWrongNote = '/dictation_for_wrong_note';
  static readonly register = '/register';
  static readonly passwordLogin = '/password_login';
  static readonly forgetPassword = '/forget_password';
  static readonly setPassword = '/set_password';
  static readonly scanForLogin = '/scan_for_login';
  static readonly tutorialPreview = '/tutorial_preview';
  static readonly tutorialDictation = '/tutorial_dictation';

  /**
   * Opens path with params as a query; every value must be a text (a whole number may go
   * as a number). A known route's name checks the keys and kinds its page reads; `args`
   * travels in memory with the page, for what is no query text (a whole record).
   */
  static navigate<T = unknown, P extends string = string>(
    path: P,
    params: NavigateParams<P> = {} as NavigateParams<P>,
    args?: unknown,
  ): Promise<T | null> {
    const kinds: ParamKinds | undefined = (routeParams as Record<string, ParamKinds>)[splitName(path).path];
    const texts: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
      texts[k] = kinds?.[k] === wholeNumber && typeof v === 'number' && Number.isInteger(v) ? String(v) : v;
    }
    const query = buildQuery(texts);
    log.debug('navigate ' + path + query);
    return Application.router.open<T>(path + query, args === undefined ? {} : { arguments: args });
  }

  /** Fetches a page's code ahead of a likely open, so that open draws without waiting for it. */
  static preload(path: string): void {
    Application.router.preload(path);
  }

  static navigateTo<T = unknown>(path: string): Promise<T | null> {
    return Application.router.open<T>(path);
  }

  /** Opens the home layout as the only page left on the stack. */
  static toHome(): Promise<unknown> {
    return Application.router.open(Routes.home, { clearStack: true });
  }

  /**
   * Where a finished sign-in leads: back to the page the user was on when the session ended,
   * else the home as the only page.
   */
  static afterSignIn(): Promise<unknown> {
    const back = returnTo;
    returnTo = null;
    const router = Application.router;
    if (back && router.pages().includes(back) && back.phase !== 'leave') {
      router.popUntil((e) => e === back);
      return Promise.resolve(null);
    }
    return Routes.toHome();
  }

  /** The session ended: the message, then the sign-in over the page the user was on. */
  static async signInAgain(message: string): Promise<unknown> {
    const router = Application.router;
    // refused at start-up, before the first page is up: the sign-in goes over that page, not under it
    if (router.depth() === 0) {
      await new Promise<void>((ready) => {
        const off = router.subscribe(() => {
          if (router.depth() === 0) return;
          off();
          ready();
        });
      });
    }
    showToast(message);
    // one sign-in page for all the requests that were refused
    if (signInPage && router.pages().includes(signInPage)) return null;
    returnTo = router.top() ?? null;
    const opened = Routes.navigateTo(Routes.login);
    signInPage = router.top() ?? null;
    return await opened;
  }
}

/** The page a sign-in asked for by an ended session returns to, and that sign-in page. */
let returnTo: PageEntry | null = null;
let signInPage: PageEntry | null = null;

/** Hands the flows of tool/ (the one-tap sign-in, an ended session) their way to the sign-in and the home. */
export function installAppNavigation(): void {
  setAppNavigation({
    toLogin: () => Routes.navigateTo(Routes.login),
    toHome: () => Routes.afterSignIn(),
    signInAgain: (message) => Routes.signInAgain(message),
    oneTap: (gate, shown) => import('../api/oneTapLogin').then((m) => m.runOneTapLogin(gate, shown, writeUser)),
  });
}

const none = {} satisfies ParamKinds;

/** The query each route's page reads, parsed in one place (route_handles.tsx) by these specs. */
export const routeParams = {
  [Routes.home]: none,
  [Routes.homeEditor]: none,
  [Routes.homeDirManager]: none,
  [Routes.homeSearch]: none,
  [Routes.homeEnglish]: none,
  [Routes.englishMaterial]: none,
  [Routes.englishMaterialEditor]: none,
  // the article itself travels as the page's in-memory argument
  [Routes.englishMaterialDication]: { id: wholeNumber, nodeSelectIndex: wholeNumber, currentLangueStatus: wholeNumber },
  [Routes.welcome]: none,
  [Routes.privateTerms]: none,
  [Routes.login]: none,
  [Routes.phoneLogin]: none,
  [Routes.phoneVerify]: { phone: text },
  [Routes.mine]: none,
  [Routes.createText]: none,
  [Routes.editSelfMadeText]: { title: text, content: text, id: text },
  [Routes.settings]: none,
  [Routes.personList]: none,
  [Routes.takePicture]: none,
  [Routes.markerCropper]: { filePath: text },
  // the lesson itself travels as the page's in-memory argument
  [Routes.editContent]: { type: text, from: text },
  [Routes.web]: { title: text, url: text, showPrivate: textOr('false') },
  [Routes.handleClickWeb]: { title: text, url: text },
  [Routes.comment]: none,
  [Routes.material]: { id: text, from: text },
  [Routes.dictation]: { id: text, sound: text },
  [Routes.recordPicture]: { id: text, course_type: textOr('') },
  [Routes.recordResult]: { id: text, path: text, course_type: text },
  [Routes.recordPictureForAudio]: { id: text },
  [Routes.recordResultForAudio]: { id: text, path: text },
  [Routes.ombrel]: none,
  [Routes.changePhoto]: { path: text },
  [Routes.rename]: none,
  [Routes.record]: none,
  [Routes.recordDetail]: { id: text },
  [Routes.afterRecord]: { id: text },
  [Routes.takePictureOcr]: { method: text },
  [Routes.cropperOcr]: { filePath: text, method: text },
  [Routes.dictationForAudio]: { id: text },
  [Routes.needReview]: none,
  [Routes.reviewControlled]: none,
  [Routes.generateWrongNote]: { id: text },
  [Routes.wrongPreview]: { id: text, title: text },
  [Routes.dictationForWrongNote]: { id: text, sound: text },
  [Routes.register]: none,
  [Routes.passwordLogin]: none,
  [Routes.forgetPassword]: none,
  [Routes.setPassword]: none,
  [Routes.scanForLogin]: none,
  [Routes.tutorialPreview]: none,
  [Routes.tutorialDictation]: { sound: text },
} satisfies Record<string, ParamKinds>;

export type RoutePath = keyof typeof routeParams;

/** A known route's own keys; a name only known at run time (a relay of deps) takes texts. */
export type NavigateParams<P extends string> = P extends RoutePath
  ? ParamInput<(typeof routeParams)[P]>
  : Record<string, unknown>;
