/**
 * Settles the app's hosts once, as the module loads, and joins them with fixed paths into the
 * server and web page addresses. Each host comes from a build setting or, when that is blank, from
 * the origin the page was served from. The server base is brought to end in a slash and the web
 * hosts to end without one, because their paths are written the opposite way round. The resulting
 * strings do not change while the app runs, and a set of them marks the requests that get the long
 * time limit.
 */
const env = import.meta.env;

/**
 * `location` does not exist outside a browser, hence the `typeof` test, and a page with an opaque
 * origin, such as one opened from a file, can report the text "null". Both cases end at the
 * loopback address, so the result is never empty.
 */
function servedFrom(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

/**
 * Adds a slash only where none ends the text: `host` becomes `host/`, while `host/` stays as it
 * is. Without it the base would run straight into `dictation/...`.
 */
function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/';
}

/**
 * Removes the whole run of closing slashes, so `host//` becomes `host`. The page paths bring their
 * own leading slash.
 */
function withoutSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/**
 * A blank or missing setting reads as undefined, not as an empty string, so that `??` goes on to
 * the fallback. Surrounding spaces are cut: ` host ` gives `host`.
 */
function setting(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/**
 * The slash is added after the fallback is chosen, since a served origin has no closing slash
 * either.
 */
const baseUrl = withSlash(setting(env.VITE_SERVER_BASE) ?? servedFrom());
const webHost = withoutSlash(setting(env.VITE_WEB_HOST) ?? servedFrom());
/**
 * With no development host set this equals `webHost`, and the pages that follow the mode then have
 * the same address in both modes.
 */
const devWebHost = withoutSlash(setting(env.VITE_DEV_WEB_HOST) ?? webHost);
/**
 * An explicit setting wins over the bundler's own production flag, and only the exact text `true`
 * turns product mode on: `1` or `TRUE` turns it off, even in a production bundle. An unset or
 * blank value leaves the choice to `PROD`.
 */
const productMode = setting(env.VITE_PRODUCT_MODE) !== undefined ? env.VITE_PRODUCT_MODE === 'true' : Boolean(env.PROD);
/** Pages whose address depends on the build's mode live on this host. */
const modeWebHost = productMode ? webHost : devWebHost;

/**
 * Every server operation's full address and the fixed web pages. Addresses are the
 * base joined by plain concatenation: the two English paths keep their own leading
 * slash, so their addresses carry a double slash on purpose.
 */
export class urls {
  /**
   * The bare `baseUrl` on the right is the module constant, not this field; inside the class a
   * static field is reached as `urls.baseUrl`.
   */
  static readonly baseUrl = baseUrl;
  static readonly webHost = webHost;
  static readonly devWebHost = devWebHost;
  static readonly productMode = productMode;

  /**
   * Operation paths start without a slash because the base already ends in one.
   */
  static readonly userDirList = baseUrl + 'dictation/user_dir_en';
  static readonly userDirCourseList = baseUrl + 'dictation/user_dir_course_en';
  static readonly deleteDirCourse = baseUrl + 'dictation/user_course_delete_en';
  static readonly searchDirCourse = baseUrl + 'dictation/user_course_search';
  static readonly getHomeBanners = baseUrl + 'dictation/v3/get_banner';
  static readonly getAndroidVersion = baseUrl + 'dictation/get_android_version';
  static readonly visitorLogin = baseUrl + 'dictation/visitor_login';
  static readonly deleteUserCourse = baseUrl + 'dictation/delete_user_course_v2';
  static readonly getErrorBooks = baseUrl + 'dictation/get_error_books';
  static readonly getUserCourse = baseUrl + 'dictation/get_user_course_v2';
  static readonly getExampleCourse = baseUrl + 'dictation/get_example_course_v2';
  static readonly getUserAudio = baseUrl + 'dictation/get_user_audio';
  static readonly deleteUserCoursePhoto = baseUrl + 'dictation/delete_user_course_photo_v2';
  static readonly feedback = baseUrl + 'dictation/feedback2';
  static readonly uploadWriteRecord = baseUrl + 'dictation/upload_write_record';
  static readonly uploadEnglishWriteRecord = baseUrl + 'dictation/upload_write_record_en';
  static readonly uploadErrorWriteRecord = baseUrl + 'dictation/upload_error_write_record';
  static readonly uploadAudioWriteRecord = baseUrl + 'dictation/upload_audio_write_record';
  static readonly mineData = baseUrl + 'dictation/mine_data';
  static readonly createUserCourse = baseUrl + 'dictation/create_user_course';
  static readonly editUserCourse = baseUrl + 'dictation/edit_user_course';
  static readonly createAudioCourse = baseUrl + 'dictation/create_audio_course';
  static readonly editAudioCourse = baseUrl + 'dictation/edit_audio_course';
  static readonly deleteAudioPhoto = baseUrl + 'dictation/delete_audio_photo';
  static readonly ocrWordReco = baseUrl + 'dictation/ocr_word_recog';
  static readonly handwrittenReco = baseUrl + 'dictation/handwritten_recog';
  static readonly penReco = baseUrl + 'dictation/pen_recog';
  static readonly ocrSearchCourse = baseUrl + 'dictation/ocr_search_course';
  static readonly uploadUserCoursePhoto = baseUrl + 'dictation/upload_user_course_photo';
  static readonly uploadUserEnCoursePhoto = baseUrl + 'dictation/upload_user_course_photo_en';
  static readonly uploadUserErrorCoursePhoto = baseUrl + 'dictation/upload_error_course_photo';
  static readonly uploadAudioPhoto = baseUrl + 'dictation/upload_audio_photo';
  static readonly getErrorCourses = baseUrl + 'dictation/get_error_courses';
  static readonly getErrorCourse = baseUrl + 'dictation/get_error_course_v2';
  static readonly createErrorCourse = baseUrl + 'dictation/create_error_course';
  static readonly delErrorCourse = baseUrl + 'dictation/del_error_course';
  static readonly migrateErrorCourse = baseUrl + 'dictation/migrate_error_course';
  static readonly unMigrateErrorCourse = baseUrl + 'dictation/unmigrate_error_course';
  static readonly deleteErrorCoursePhoto = baseUrl + 'dictation/delete_error_course_photo_v2';
  static readonly englisthBookidAllCourse = baseUrl + '/dictation/get_text_new';
  static readonly englishBookCourse = baseUrl + '/dictation/get_audio_v4';
  static readonly getEnglishCourse = baseUrl + 'dictation/get_user_course_en';
  static readonly createEnglishCourse = baseUrl + 'dictation/create_user_course_en';
  /** Deletes one result photo of an English course, despite its name. */
  static readonly deleteEnglishCourse = baseUrl + 'dictation/delete_user_course_photo_en';
  static readonly oneClickLogin = baseUrl + 'dictation/one_click_login';
  static readonly verifyImage = baseUrl + 'dictation/get_capt';
  static readonly sendSMS = baseUrl + 'dictation/dx37yzm';
  static readonly phoneLogin = baseUrl + 'dictation/auth_login';
  static readonly passwdLogin = baseUrl + 'dictation/passwd_login';
  static readonly signUp = baseUrl + 'dictation/sign_up';
  static readonly passwdForget = baseUrl + 'dictation/passwd_forget';
  static readonly passwdSet = baseUrl + 'dictation/passwd_set';
  static readonly changeName = baseUrl + 'dictation/change_name';
  static readonly changePhoto = baseUrl + 'dictation/change_photo';
  static readonly qrcodeLogin = baseUrl + 'dictation/qrcode_login';
  static readonly deleteAccount = baseUrl + 'dictation/delete_account';
  /** Ends this device's session on the server at sign-out. */
  static readonly logout = baseUrl + 'dictation/logout';

  // Web pages: on the web host, never built from the server base.
  static readonly userAgreement = webHost + '/appView/userAgreement';
  static readonly privacy = webHost + '/appView/privacy';
  static readonly childrenPrivacy = webHost + '/appView/childrenPrivacy';
  /**
   * A configured value is taken as the complete address; no host is put in front of it.
   */
  static readonly thirdPartyList = setting(env.VITE_THIRD_PARTY_LIST) ?? webHost + '/appView/thirdPartyList';
  static readonly createTextGuide = webHost + '/appView/createText';
  static readonly takeTextGuide = webHost + '/appView/takeText';
  static readonly logo = webHost + '/android/logo.png';
  static readonly feedbackAvatar = webHost + '/android/one.png';
  /** The usage guide, the shared dictation record and the advert follow the build's mode. */
  static readonly instruction = modeWebHost + '/appView/instruction';
  static readonly dictationRecord = modeWebHost + '/appView/dictationRecord';
  static readonly adOmbrel = modeWebHost + '/appView/adOmbrel';
  /**
   * Each mode reads its own setting, so a test board configured for a product build has no effect.
   * Without a setting, product mode opens the plain board on the web host, and the other mode
   * opens the one on the development host with `board=test` in the query.
   */
  static readonly feedbackBoard = productMode
    ? (setting(env.VITE_FEEDBACK_BOARD) ?? webHost + '/appView/feedbackBoard')
    : (setting(env.VITE_FEEDBACK_TEST_BOARD) ?? devWebHost + '/appView/feedbackBoard?board=test');

  /** Photo and recognition uploads: connect and receive limits of 10 minutes each. */
  static readonly longRequestMs = 600000;
  /**
   * Static fields are filled from top to bottom, so this set has to stay below the addresses it
   * lists; an entry declared further down would go in as undefined. Membership is by the exact
   * full address, so a lookup with a query string added finds nothing.
   */
  static readonly longRequests: ReadonlySet<string> = new Set([
    urls.ocrWordReco,
    urls.handwrittenReco,
    urls.penReco,
    urls.ocrSearchCourse,
    urls.uploadUserCoursePhoto,
    urls.uploadUserEnCoursePhoto,
    urls.uploadUserErrorCoursePhoto,
    urls.uploadAudioPhoto,
    urls.changePhoto,
  ]);
}
