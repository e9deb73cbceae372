/*
 * Ties the app's route names to the pages they draw. A handler gets the raw query and whatever the
 * opener handed over, and returns a React element; paged() wraps the handlers whose page needs
 * parsed parameters, so a page of that sort is never drawn with a query that could not be read.
 * Each page is a chunk of its own, fetched when its element is first rendered or when it is
 * preloaded. Importing this module registers nothing: configureRoutes has to be called with the
 * router that is to know the routes.
 */
import type { ReactNode } from 'react';
import { lazyPage as lazy } from './lazy_page';
import type { AppRouter, Handler } from './router';
import { lazyPage } from './lazy_page';
import { readParams, UnreadableRoute, type ParsedParams } from './route_params';
import { routeParams, Routes, type RoutePath } from './routes';

/** Throws as it draws: the page's error boundary then shows its message and "返回", not a blank page. */
function Unreadable({ path }: { path: string }): never {
  // The return type never tells the compiler that nothing is drawn after this. The path goes into
  // the error so that it names the route that failed.
  throw new UnreadableRoute(path);
}

/** A route whose page takes its parsed query as props; an unreadable query draws the error page. */
function paged<P extends RoutePath>(
  path: P,
  draw: (params: ParsedParams<(typeof routeParams)[P]>, args: unknown) => ReactNode,
): Handler {
  // The path is kept as a literal type, so draw gets the parameter types of just that route, and
  // the schema is looked up by the same path. One argument thus decides both how the query is read
  // and what the page may receive.
  return (raw, args) => {
    // Runs on each call of the handler, not when the route is defined, so an unreadable query
    // cannot disturb the registration of the routes.
    const params = readParams(path, routeParams[path], raw);
    // Null alone means unreadable; any other result goes to draw as it is. Unreadable is merely
    // created here and throws later, when React renders it inside the page. A throw from this
    // handler itself would reach the code that called the handler, outside the page's error
    // boundary.
    return params === null ? <Unreadable path={path} /> : draw(params, args);
  };
}

// the first screen: main() loads it during start-up so it draws without a fallback
export const HomeLayoutPage = lazyPage(() => import('../pages/home/HomeLayoutPage'));
/**
 * Here lazy is the app's own lazyPage, not React.lazy, so each page below has a preload() and can
 * be fetched again after a failed load. The call itself starts no fetch. Keep these at module
 * level: made inside a handler, a page would be a new component type at each call, and React would
 * throw away its state and mount it anew. The module has to export the page as default, and the
 * path has to stay a literal for the bundler to split the chunk.
 */
const HomePageEditorPage = lazy(() => import('../pages/home/home_page_editor/HomePageEditorPage'));
const Home_page_dir_managerPage = lazy(() => import('../pages/home/home_page_dir_manager/Home_page_dir_managerPage'));
const Home_page_searchPage = lazy(() => import('../pages/home/home_page_search/Home_page_searchPage'));
const Home_page_englisthPage = lazy(() => import('../pages/english/home_page_englisth/Home_page_englisthPage'));
const EnglishMaterialPage = lazy(() => import('../pages/english/english_material/EnglishMaterialPage'));
const EnglishMaterialEditorPage = lazy(
  () => import('../pages/english/english_material_editor/EnglishMaterialEditorPage'),
);
/**
 * One of several dictation pages with similar names, each a component of its own: this one for the
 * English material, the others for plain material, audio, wrong notes and the tutorial. Check the
 * import path and not just the name before changing one.
 */
const EnglishDictationPage = lazy(() => import('../pages/english/english_dictation/EnglishDictationPage'));
const WelcomePage = lazy(() => import('../pages/home/welcome/WelcomePage'));
const PrivatePage = lazy(() => import('../pages/home/welcome/PrivatePage'));
const LoginPage = lazy(() => import('../pages/login/LoginPage'));
const PhoneLoginPage = lazy(() => import('../pages/login/PhoneLoginPage'));
const PhoneVerifyPage = lazy(() => import('../pages/login/PhoneVerifyPage'));
const MinePage = lazy(() => import('../pages/mine/MinePage'));
const CreateTextPage = lazy(() => import('../pages/creation/CreateTextPage'));
const EditSelfTextPage = lazy(() => import('../pages/creation/EditSelfTextPage'));
const SettingsPage = lazy(() => import('../pages/settings/SettingsPage'));
const PersonInfomationListPage = lazy(() => import('../pages/settings/PersonInfomationListPage'));
const TakePicturePage = lazy(() => import('../pages/creation/create_from_picture/TakePicturePage'));
const MarkerCropperPage = lazy(() => import('../pages/creation/create_from_picture/MarkerCropperPage'));
const EditContentPage = lazy(() => import('../pages/creation/EditContentPage'));
const WebPage = lazy(() => import('../pages/web/WebPage'));
const HandleClickWebViewPage = lazy(() => import('../pages/web/HandleClickWebViewPage'));
const CommentPage = lazy(() => import('../pages/web/CommentPage'));
/**
 * This page and DictationPage are used twice further down, by their handlers and by
 * configureRoutes, which passes on their preload; a plain React.lazy would not have one.
 */
const MaterialContentPage = lazy(() => import('../pages/material/MaterialContentPage'));
const DictationPage = lazy(() => import('../pages/material/DictationPage'));
/**
 * Two picture and result pairs follow, with and without ForAudio in their names, and each has its
 * own route and parameter schema. RecordPage and RecordDetailPage further down come from another
 * folder and have nothing to do with these pairs.
 */
const RecordPicturePage = lazy(() => import('../pages/photograph/RecordPicturePage'));
const RecordResultPage = lazy(() => import('../pages/photograph/RecordResultPage'));
const RecordPictureForAudioPage = lazy(() => import('../pages/photograph/RecordPictureForAudioPage'));
const RecordResultForAudioPage = lazy(() => import('../pages/photograph/RecordResultForAudioPage'));
const OmbrelPage = lazy(() => import('../pages/web/OmbrelPage'));
const ChangePhotoPage = lazy(() => import('../pages/mine/ChangePhotoPage'));
const ChangeNamePage = lazy(() => import('../pages/mine/ChangeNamePage'));
const RecordPage = lazy(() => import('../pages/creation/create_from_audio/RecordPage'));
const RecordDetailPage = lazy(() => import('../pages/creation/create_from_audio/RecordDetailPage'));
const AfterRecordPage = lazy(() => import('../pages/creation/create_from_audio/AfterRecordPage'));
const TakePictureOCRPage = lazy(() => import('../pages/creation/create_from_picture/TakePictureOCRPage'));
const CropperOCRPage = lazy(() => import('../pages/creation/create_from_picture/CropperOCRPage'));
const DictationForAudioPage = lazy(() => import('../pages/material/DictationForAudioPage'));
const NeedReviewPage = lazy(() => import('../pages/wrong/NeedReviewPage'));
const ReviewControlledPage = lazy(() => import('../pages/wrong/ReviewControlledPage'));
const GenerateWrongNotePage = lazy(() => import('../pages/wrong/GenerateWrongNotePage'));
const WrongPreviewPage = lazy(() => import('../pages/wrong/WrongPreviewPage'));
/**
 * Lives in the material folder, although its route is dictationForWrongNote and the other pages
 * for wrong notes are in the wrong folder.
 */
const DictationForWrongPage = lazy(() => import('../pages/material/DictationForWrongPage'));
const RegisterPage = lazy(() => import('../pages/login/RegisterPage'));
const PasswordLoginPage = lazy(() => import('../pages/login/PasswordLoginPage'));
const ForgetPasswordPage = lazy(() => import('../pages/login/ForgetPasswordPage'));
const SetPasswordPage = lazy(() => import('../pages/login/SetPasswordPage'));
const ScanForLoginPage = lazy(() => import('../pages/scan/ScanForLoginPage'));
const TutorialContentPage = lazy(() => import('../pages/tutorial/TutorialContentPage'));
const TutorialDictationPage = lazy(() => import('../pages/tutorial/TutorialDictationPage'));

/**
 * Handlers written in this short form take neither the query nor the handed argument: parameters
 * in the requested name are ignored without an error. A page that starts to need one has to move
 * to paged() and get a schema in routeParams.
 */
export const homeHandler: Handler = () => <HomeLayoutPage />;
export const homeEditorHandler: Handler = () => <HomePageEditorPage />;
export const homeManagerHandler: Handler = () => <Home_page_dir_managerPage />;
export const homeSearchHandler: Handler = () => <Home_page_searchPage />;
export const homeEnglishhHandler: Handler = () => <Home_page_englisthPage />;
export const englishMaterialhHandler: Handler = () => <EnglishMaterialPage />;
export const englishMaterialEditorhHandler: Handler = () => <EnglishMaterialEditorPage />;
/**
 * One of three handlers that also pass on what the opener handed over; the others are
 * editContentHandler and dictationHandler. The value is of type unknown, so the page has to check
 * it before use. It stands after the spread, so it wins over a query parameter that is also called
 * article.
 */
export const englishMaterialDicationhHandler = paged(Routes.englishMaterialDication, (p, article) => (
  <EnglishDictationPage {...p} article={article} />
));
export const welcomeHandler: Handler = () => <WelcomePage />;
export const privateHandler: Handler = () => <PrivatePage />;
export const loginHandler: Handler = () => <LoginPage />;
export const phoneLoginHandler: Handler = () => <PhoneLoginPage />;
/**
 * The spread makes each parsed parameter a prop of the same name. Renaming a parameter in the
 * route's schema therefore means renaming the page's prop with it.
 */
export const phoneVerifyHandler = paged(Routes.phoneVerify, (p) => <PhoneVerifyPage {...p} />);
export const mineHandler: Handler = () => <MinePage />;
export const createTextHandler: Handler = () => <CreateTextPage />;
export const editSelfTextHandler = paged(Routes.editSelfMadeText, (p) => <EditSelfTextPage {...p} />);
export const settingsHandler: Handler = () => <SettingsPage />;
export const personlistHandler: Handler = () => <PersonInfomationListPage />;
export const takePictureHandler: Handler = () => <TakePicturePage />;
export const markerCropperHandler = paged(Routes.markerCropper, (p) => <MarkerCropperPage {...p} />);
/**
 * The opener's argument arrives under the prop name lesson; it does not come from the query, so a
 * page opened by name alone has to cope without it.
 */
export const editContentHandler = paged(Routes.editContent, (p, lesson) => <EditContentPage {...p} lesson={lesson} />);
export const webHandler = paged(Routes.web, (p) => <WebPage {...p} />);
export const handleClickWebHandler = paged(Routes.handleClickWeb, (p) => <HandleClickWebViewPage {...p} />);
export const commentHandler: Handler = () => <CommentPage />;
/**
 * A request for this route runs through readParams first. If that gives parameters, they become
 * the props of MaterialContentPage; if it gives null, the page's chunk is not even asked for,
 * because Unreadable is returned in its place.
 */
export const materialHandler = paged(Routes.material, (p) => <MaterialContentPage {...p} />);
/**
 * Takes both sources: the parsed query as separate props, and the opener's argument whole, as
 * handed.
 */
export const dictationHandler = paged(Routes.dictation, (p, handed) => <DictationPage {...p} handed={handed} />);
export const recordPictureHandler = paged(Routes.recordPicture, (p) => <RecordPicturePage {...p} />);
export const recordResultHandler = paged(Routes.recordResult, (p) => <RecordResultPage {...p} />);
export const recordPictureForAudioHandler = paged(Routes.recordPictureForAudio, (p) => (
  <RecordPictureForAudioPage {...p} />
));
export const recordResultForAudioHandler = paged(Routes.recordResultForAudio, (p) => (
  <RecordResultForAudioPage {...p} />
));
export const ombrelHandler: Handler = () => <OmbrelPage />;
export const changePhotoHandler = paged(Routes.changePhoto, (p) => <ChangePhotoPage {...p} />);
export const renameHandler: Handler = () => <ChangeNamePage />;
export const recordHandler: Handler = () => <RecordPage />;
export const recordDetailHandler = paged(Routes.recordDetail, (p) => <RecordDetailPage {...p} />);
export const afterRecordHandler = paged(Routes.afterRecord, (p) => <AfterRecordPage {...p} />);
export const takePictureOCRHandler = paged(Routes.takePictureOcr, (p) => <TakePictureOCRPage {...p} />);
export const cropperOCRHandler = paged(Routes.cropperOcr, (p) => <CropperOCRPage {...p} />);
export const dictationForAudioHandler = paged(Routes.dictationForAudio, (p) => <DictationForAudioPage {...p} />);
export const needReviewHandler: Handler = () => <NeedReviewPage />;
export const reviewControlledHandler: Handler = () => <ReviewControlledPage />;
export const generateWrongNoteHandler = paged(Routes.generateWrongNote, (p) => <GenerateWrongNotePage {...p} />);
export const wrongPreviewHandler = paged(Routes.wrongPreview, (p) => <WrongPreviewPage {...p} />);
/**
 * The route's name and the component's differ here, so a search for one does not find the other;
 * this line is what joins them.
 */
export const dictationForWrongNoteHandler = paged(Routes.dictationForWrongNote, (p) => (
  <DictationForWrongPage {...p} />
));
export const registerHandler: Handler = () => <RegisterPage />;
export const passwordLoginHandler: Handler = () => <PasswordLoginPage />;
export const forgetPasswordHandler: Handler = () => <ForgetPasswordPage />;
export const setPasswordHandler: Handler = () => <SetPasswordPage />;
export const scanForLoginHandler: Handler = () => <ScanForLoginPage />;
export const tutorialPreviewPageHandler: Handler = () => <TutorialContentPage />;
export const tutorialDictationPageHandler = paged(Routes.tutorialDictation, (p) => <TutorialDictationPage {...p} />);

/** Every route's handler; an unknown name opens an empty page. */
export function configureRoutes(router: AppRouter): void {
  // React draws nothing for null, so an unknown name shows neither a message nor a way back. An
  // unreadable query of a known route is treated differently: it ends in the error page.
  router.setNotFoundHandler(() => null);
  router.define(Routes.home, homeHandler);
  router.define(Routes.homeEditor, homeEditorHandler);
  router.define(Routes.homeDirManager, homeManagerHandler);
  router.define(Routes.homeSearch, homeSearchHandler);
  router.define(Routes.homeEnglish, homeEnglishhHandler);
  router.define(Routes.englishMaterial, englishMaterialhHandler);
  router.define(Routes.englishMaterialEditor, englishMaterialEditorhHandler);
  // A route with parameters is named in two places: in paged(), which picks the schema, and here,
  // which picks the handler. The two must agree. If they did not, the query would be read by the
  // rules of another route, and define would still get a valid Handler.
  router.define(Routes.englishMaterialDication, englishMaterialDicationhHandler);
  router.define(Routes.welcome, welcomeHandler);
  router.define(Routes.privateTerms, privateHandler);
  router.define(Routes.login, loginHandler);
  router.define(Routes.phoneLogin, phoneLoginHandler);
  router.define(Routes.phoneVerify, phoneVerifyHandler);
  router.define(Routes.mine, mineHandler);
  router.define(Routes.createText, createTextHandler);
  router.define(Routes.editSelfMadeText, editSelfTextHandler);
  router.define(Routes.settings, settingsHandler);
  router.define(Routes.personList, personlistHandler);
  router.define(Routes.takePicture, takePictureHandler);
  router.define(Routes.markerCropper, markerCropperHandler);
  router.define(Routes.editContent, editContentHandler);
  router.define(Routes.web, webHandler);
  router.define(Routes.handleClickWeb, handleClickWebHandler);
  router.define(Routes.comment, commentHandler);
  router.define(Routes.material, materialHandler);
  router.define(Routes.dictation, dictationHandler);
  // The function is handed over, not called, so no chunk is fetched here. It works without its
  // object because preload is a closure that does not use this. A preload and a first render share
  // one fetch: whichever comes second gets the promise already running, and after a failure the
  // next one starts afresh.
  router.definePreload(Routes.dictation, DictationPage.preload);
  router.definePreload(Routes.material, MaterialContentPage.preload);
  router.define(Routes.recordPicture, recordPictureHandler);
  router.define(Routes.recordResult, recordResultHandler);
  // Easy to mix up with recordPicture above: the handler and the route must both be the ForAudio
  // ones, since the handler already carries its own schema.
  router.define(Routes.recordPictureForAudio, recordPictureForAudioHandler);
  router.define(Routes.recordResultForAudio, recordResultForAudioHandler);
  router.define(Routes.ombrel, ombrelHandler);
  router.define(Routes.changePhoto, changePhotoHandler);
  router.define(Routes.rename, renameHandler);
  router.define(Routes.record, recordHandler);
  router.define(Routes.recordDetail, recordDetailHandler);
  router.define(Routes.afterRecord, afterRecordHandler);
  router.define(Routes.takePictureOcr, takePictureOCRHandler);
  router.define(Routes.cropperOcr, cropperOCRHandler);
  router.define(Routes.dictationForAudio, dictationForAudioHandler);
  router.define(Routes.needReview, needReviewHandler);
  router.define(Routes.reviewControlled, reviewControlledHandler);
  router.define(Routes.generateWrongNote, generateWrongNoteHandler);
  router.define(Routes.wrongPreview, wrongPreviewHandler);
  router.define(Routes.dictationForWrongNote, dictationForWrongNoteHandler);
  router.define(Routes.register, registerHandler);
  router.define(Routes.passwordLogin, passwordLoginHandler);
  router.define(Routes.forgetPassword, forgetPasswordHandler);
  router.define(Routes.setPassword, setPasswordHandler);
  router.define(Routes.scanForLogin, scanForLoginHandler);
  router.define(Routes.tutorialPreview, tutorialPreviewPageHandler);
  // A new route needs its line in this list as well as its name in Routes and its handler. Without
  // the line the name still compiles wherever it is opened, but counts as unknown and gives the
  // empty page.
  router.define(Routes.tutorialDictation, tutorialDictationPageHandler);
}
