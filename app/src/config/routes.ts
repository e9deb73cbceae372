import { Application } from './application';
import { buildQuery } from './query';
import type { AppRouter } from './router';
import * as route_handles from './route_handles';

/** Route names and the navigation every screen uses. */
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

  static configureRoutes(router: AppRouter): void {
    router.setNotFoundHandler(() => null);
    router.define(Routes.home, route_handles.homeHandler);
    router.define(Routes.homeEditor, route_handles.homeEditorHandler);
    router.define(Routes.homeDirManager, route_handles.homeManagerHandler);
    router.define(Routes.homeSearch, route_handles.homeSearchHandler);
    router.define(Routes.homeEnglish, route_handles.homeEnglishhHandler);
    router.define(Routes.englishMaterial, route_handles.englishMaterialhHandler);
    router.define(Routes.englishMaterialEditor, route_handles.englishMaterialEditorhHandler);
    router.define(Routes.englishMaterialDication, route_handles.englishMaterialDicationhHandler);
    router.define(Routes.welcome, route_handles.welcomeHandler);
    router.define(Routes.privateTerms, route_handles.privateHandler);
    router.define(Routes.login, route_handles.loginHandler);
    router.define(Routes.phoneLogin, route_handles.phoneLoginHandler);
    router.define(Routes.phoneVerify, route_handles.phoneVerifyHandler);
    router.define(Routes.mine, route_handles.mineHandler);
    router.define(Routes.createText, route_handles.createTextHandler);
    router.define(Routes.editSelfMadeText, route_handles.editSelfTextHandler);
    router.define(Routes.settings, route_handles.settingsHandler);
    router.define(Routes.personList, route_handles.personlistHandler);
    router.define(Routes.takePicture, route_handles.takePictureHandler);
    router.define(Routes.markerCropper, route_handles.markerCropperHandler);
    router.define(Routes.editContent, route_handles.editContentHandler);
    router.define(Routes.web, route_handles.webHandler);
    router.define(Routes.handleClickWeb, route_handles.handleClickWebHandler);
    router.define(Routes.comment, route_handles.commentHandler);
    router.define(Routes.material, route_handles.materialHandler);
    router.define(Routes.dictation, route_handles.dictationHandler);
    router.define(Routes.recordPicture, route_handles.recordPictureHandler);
    router.define(Routes.recordResult, route_handles.recordResultHandler);
    router.define(Routes.recordPictureForAudio, route_handles.recordPictureForAudioHandler);
    router.define(Routes.recordResultForAudio, route_handles.recordResultForAudioHandler);
    router.define(Routes.ombrel, route_handles.ombrelHandler);
    router.define(Routes.changePhoto, route_handles.changePhotoHandler);
    router.define(Routes.rename, route_handles.renameHandler);
    router.define(Routes.record, route_handles.recordHandler);
    router.define(Routes.recordDetail, route_handles.recordDetailHandler);
    router.define(Routes.afterRecord, route_handles.afterRecordHandler);
    router.define(Routes.takePictureOcr, route_handles.takePictureOCRHandler);
    router.define(Routes.cropperOcr, route_handles.cropperOCRHandler);
    router.define(Routes.dictationForAudio, route_handles.dictationForAudioHandler);
    router.define(Routes.needReview, route_handles.needReviewHandler);
    router.define(Routes.reviewControlled, route_handles.reviewControlledHandler);
    router.define(Routes.generateWrongNote, route_handles.generateWrongNoteHandler);
    router.define(Routes.wrongPreview, route_handles.wrongPreviewHandler);
    router.define(Routes.dictationForWrongNote, route_handles.dictationForWrongNoteHandler);
    router.define(Routes.register, route_handles.registerHandler);
    router.define(Routes.passwordLogin, route_handles.passwordLoginHandler);
    router.define(Routes.forgetPassword, route_handles.forgetPasswordHandler);
    router.define(Routes.setPassword, route_handles.setPasswordHandler);
    router.define(Routes.scanForLogin, route_handles.scanForLoginHandler);
    router.define(Routes.tutorialPreview, route_handles.tutorialPreviewPageHandler);
    router.define(Routes.tutorialDictation, route_handles.tutorialDictationPageHandler);
  }

  /** Opens path with params as a query; every value must be a text. */
  static navigate<T = unknown>(path: string, params: Record<string, unknown> = {}): Promise<T | null> {
    const query = buildQuery(params);
    console.log('我是navigateTo传递的参数：' + query);
    return Application.router.open<T>(path + query);
  }

  static navigateTo<T = unknown>(path: string): Promise<T | null> {
    return Application.router.open<T>(path);
  }

  /** Opens the home layout as the only page left on the stack. */
  static toHome(): Promise<unknown> {
    return Application.router.open(Routes.home, { clearStack: true });
  }
}
