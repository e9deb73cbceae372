import { log } from '../platform/log';
import { setAppNavigation } from '../tool/app_navigation';
import { writeUser } from '../tool/sp_user';
import { showToast } from '../tool/views/toast';
import type { PageEntry } from './router';
import { Application } from './application';
import { buildQuery } from './query';
import {
  courseId,
  oneOfOr,
  text,
  textOr,
  voice,
  wholeNumber,
  writeParams,
  type ParamInput,
  type ParsedParams,
  type ParamKinds,
} from './route_params';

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
   * Opens a route with its parameters as a query, each written by its kind (a course id as
   * its decimal text); `args` travels in memory with the page, for what is no query text (a
   * whole record). Only the typed route names are accepted: no path is spelled out by hand.
   */
  static navigate<T = unknown, P extends RoutePath = RoutePath>(
    path: P,
    params: NavigateParams<P>,
    args?: unknown,
  ): Promise<T | null> {
    const kinds: ParamKinds = routeParams[path];
    const query = buildQuery(writeParams(kinds, params as Record<string, unknown>));
    log.debug('navigate ' + path + query);
    return Application.router.open<T>(path + query, args === undefined ? {} : { arguments: args });
  }

  /** Fetches a page's code ahead of a likely open, so that open draws without waiting for it. */
  static preload(path: RoutePath): void {
    Application.router.preload(path);
  }

  /** Opens a route that reads no query. */
  static navigateTo<T = unknown>(path: PlainRoute): Promise<T | null> {
    return Application.router.open<T>(path);
  }

  /** Opens a route that reads no query with an in-memory argument (the folder editor, the English article). */
  static openWith<T = unknown>(path: PlainRoute, args: unknown): Promise<T | null> {
    return Application.router.open<T>(path, { arguments: args });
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

/** Which list a result photo goes to: "" a text course. */
const courseType = oneOfOr('', 'wrong_course', 'english_material');
export type CourseType = ParsedParams<{ t: typeof courseType }>['t'];

/**
 * The query each route's page reads, parsed once (route_handles.tsx) by these kinds: ids and
 * voices are numbers; texts that a page shows or hands on (titles, addresses, file paths) and
 * words a page matches itself stay texts.
 */
export const routeParams = {
  [Routes.home]: none,
  [Routes.homeEditor]: none,
  [Routes.homeDirManager]: none,
  [Routes.homeSearch]: none,
  [Routes.homeEnglish]: none,
  [Routes.englishMaterial]: none,
  [Routes.englishMaterialEditor]: none,
  // the article itself travels as the page's in-memory argument
  [Routes.englishMaterialDication]: { id: courseId, nodeSelectIndex: wholeNumber, currentLangueStatus: wholeNumber },
  [Routes.welcome]: none,
  [Routes.privateTerms]: none,
  [Routes.login]: none,
  [Routes.phoneLogin]: none,
  [Routes.phoneVerify]: { phone: text },
  [Routes.mine]: none,
  [Routes.createText]: none,
  [Routes.editSelfMadeText]: { title: text, content: text, id: courseId },
  [Routes.settings]: none,
  [Routes.personList]: none,
  [Routes.takePicture]: none,
  [Routes.markerCropper]: { filePath: text },
  // the lesson itself travels as the page's in-memory argument
  [Routes.editContent]: { type: text, from: text },
  [Routes.web]: { title: text, url: text, showPrivate: textOr('false') },
  [Routes.handleClickWeb]: { title: text, url: text },
  [Routes.comment]: none,
  [Routes.material]: { id: courseId, from: text },
  [Routes.dictation]: { id: courseId, sound: voice },
  [Routes.recordPicture]: { id: courseId, course_type: courseType },
  [Routes.recordResult]: { id: courseId, path: text, course_type: courseType },
  [Routes.recordPictureForAudio]: { id: courseId },
  [Routes.recordResultForAudio]: { id: courseId, path: text },
  [Routes.ombrel]: none,
  [Routes.changePhoto]: { path: text },
  [Routes.rename]: none,
  [Routes.record]: none,
  [Routes.recordDetail]: { id: courseId },
  [Routes.afterRecord]: { id: courseId },
  [Routes.takePictureOcr]: { method: text },
  [Routes.cropperOcr]: { filePath: text, method: text },
  [Routes.dictationForAudio]: { id: courseId },
  [Routes.needReview]: none,
  [Routes.reviewControlled]: none,
  [Routes.generateWrongNote]: { id: courseId },
  [Routes.wrongPreview]: { id: courseId, title: text },
  [Routes.dictationForWrongNote]: { id: courseId, sound: voice },
  [Routes.register]: none,
  [Routes.passwordLogin]: none,
  [Routes.forgetPassword]: none,
  [Routes.setPassword]: none,
  [Routes.scanForLogin]: none,
  [Routes.tutorialPreview]: none,
  [Routes.tutorialDictation]: { sound: voice },
} satisfies Record<string, ParamKinds>;

export type RoutePath = keyof typeof routeParams;

/** A route that reads nothing from its query. */
export type PlainRoute = { [P in RoutePath]: keyof (typeof routeParams)[P] extends never ? P : never }[RoutePath];

/** What an opener of the route hands in, key by key in its kind. */
export type NavigateParams<P extends RoutePath> = ParamInput<(typeof routeParams)[P]>;

/** The typed way to open a route, for the states and views that are handed their navigation. */
export type Navigate = <P extends RoutePath>(path: P, params: NavigateParams<P>, args?: unknown) => Promise<unknown>;

/** Both typed ways to open a route, for a helper that opens routes of either kind. */
export interface Navigator {
  navigate: Navigate;
  navigateTo(path: PlainRoute): Promise<unknown>;
}
