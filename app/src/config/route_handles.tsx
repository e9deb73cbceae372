import { lazyPage as lazy } from './lazy_page';
import type { Handler } from './router';
import { first, type RouteParams } from './query';
import { lazyPage } from './lazy_page';

function wholeNumbers<K extends string>(p: RouteParams, keys: K[]): Record<K, number> | null {
  const out = {} as Record<K, number>;
  for (const k of keys) {
    const v = first(p, k);
    if (v === null || !/^[+-]?\d+$/.test(v.trim())) {
      console.warn(`route parameter "${k}" is not a whole number: ${v}`);
      return null;
    }
    out[k] = parseInt(v, 10);
  }
  return out;
}

// the first screen: main() loads it during start-up so it draws without a fallback
export const HomeLayoutPage = lazyPage(() => import('../pages/home/HomeLayoutPage'));
const HomePageEditorPage = lazy(() => import('../pages/home/home_page_editor/HomePageEditorPage'));
const Home_page_dir_managerPage = lazy(() => import('../pages/home/home_page_dir_manager/Home_page_dir_managerPage'));
const Home_page_searchPage = lazy(() => import('../pages/home/home_page_search/Home_page_searchPage'));
const Home_page_englisthPage = lazy(() => import('../pages/english/home_page_englisth/Home_page_englisthPage'));
const EnglishMaterialPage = lazy(() => import('../pages/english/english_material/EnglishMaterialPage'));
const EnglishMaterialEditorPage = lazy(
  () => import('../pages/english/english_material_editor/EnglishMaterialEditorPage'),
);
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
const MaterialContentPage = lazy(() => import('../pages/material/MaterialContentPage'));
const DictationPage = lazy(() => import('../pages/material/DictationPage'));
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
const DictationForWrongPage = lazy(() => import('../pages/material/DictationForWrongPage'));
const RegisterPage = lazy(() => import('../pages/login/RegisterPage'));
const PasswordLoginPage = lazy(() => import('../pages/login/PasswordLoginPage'));
const ForgetPasswordPage = lazy(() => import('../pages/login/ForgetPasswordPage'));
const SetPasswordPage = lazy(() => import('../pages/login/SetPasswordPage'));
const ScanForLoginPage = lazy(() => import('../pages/scan/ScanForLoginPage'));
const TutorialContentPage = lazy(() => import('../pages/tutorial/TutorialContentPage'));
const TutorialDictationPage = lazy(() => import('../pages/tutorial/TutorialDictationPage'));

export const homeHandler: Handler = () => <HomeLayoutPage />;
export const homeEditorHandler: Handler = () => <HomePageEditorPage />;
export const homeManagerHandler: Handler = () => <Home_page_dir_managerPage />;
export const homeSearchHandler: Handler = () => <Home_page_searchPage />;
export const homeEnglishhHandler: Handler = () => <Home_page_englisthPage />;
export const englishMaterialhHandler: Handler = () => <EnglishMaterialPage />;
export const englishMaterialEditorhHandler: Handler = () => <EnglishMaterialEditorPage />;
export const englishMaterialDicationhHandler: Handler = (p) => {
  const ints = wholeNumbers(p, ['id', 'nodeSelectIndex', 'currentLangueStatus']);
  if (!ints) return null;
  return (
    <EnglishDictationPage
      id={ints.id}
      nodeSelectIndex={ints.nodeSelectIndex}
      currentLangueStatus={ints.currentLangueStatus}
      jsonData={first(p, 'jsonData')}
    />
  );
};
export const welcomeHandler: Handler = () => <WelcomePage />;
export const privateHandler: Handler = () => <PrivatePage />;
export const loginHandler: Handler = () => <LoginPage />;
export const phoneLoginHandler: Handler = () => <PhoneLoginPage />;
export const phoneVerifyHandler: Handler = (p) => <PhoneVerifyPage phone={first(p, 'phone')} />;
export const mineHandler: Handler = () => <MinePage />;
export const createTextHandler: Handler = () => <CreateTextPage />;
export const editSelfTextHandler: Handler = (p) => (
  <EditSelfTextPage title={first(p, 'title')} content={first(p, 'content')} id={first(p, 'id')} />
);
export const settingsHandler: Handler = () => <SettingsPage />;
export const personlistHandler: Handler = () => <PersonInfomationListPage />;
export const takePictureHandler: Handler = () => <TakePicturePage />;
export const markerCropperHandler: Handler = (p) => <MarkerCropperPage filePath={first(p, 'filePath')} />;
export const editContentHandler: Handler = (p) => (
  <EditContentPage data={first(p, 'data')} type={first(p, 'type')} from={first(p, 'from')} />
);
export const webHandler: Handler = (p) => (
  <WebPage title={first(p, 'title')} url={first(p, 'url')} showPrivate={first(p, 'showPrivate') ?? 'false'} />
);
export const handleClickWebHandler: Handler = (p) => (
  <HandleClickWebViewPage title={first(p, 'title')} url={first(p, 'url')} />
);
export const commentHandler: Handler = () => <CommentPage />;
export const materialHandler: Handler = (p) => <MaterialContentPage id={first(p, 'id')} from={first(p, 'from')} />;
export const dictationHandler: Handler = (p) => <DictationPage id={first(p, 'id')} sound={first(p, 'sound')} />;
export const recordPictureHandler: Handler = (p) => (
  <RecordPicturePage id={first(p, 'id')} course_type={first(p, 'course_type') ?? ''} />
);
export const recordResultHandler: Handler = (p) => (
  <RecordResultPage id={first(p, 'id')} path={first(p, 'path')} course_type={first(p, 'course_type')} />
);
export const recordPictureForAudioHandler: Handler = (p) => <RecordPictureForAudioPage id={first(p, 'id')} />;
export const recordResultForAudioHandler: Handler = (p) => (
  <RecordResultForAudioPage id={first(p, 'id')} path={first(p, 'path')} />
);
export const ombrelHandler: Handler = () => <OmbrelPage />;
export const changePhotoHandler: Handler = (p) => <ChangePhotoPage path={first(p, 'path')} />;
export const renameHandler: Handler = () => <ChangeNamePage />;
export const recordHandler: Handler = () => <RecordPage />;
export const recordDetailHandler: Handler = (p) => <RecordDetailPage id={first(p, 'id')} />;
export const afterRecordHandler: Handler = (p) => <AfterRecordPage id={first(p, 'id')} />;
export const takePictureOCRHandler: Handler = (p) => <TakePictureOCRPage method={first(p, 'method')} />;
export const cropperOCRHandler: Handler = (p) => (
  <CropperOCRPage filePath={first(p, 'filePath')} method={first(p, 'method')} />
);
export const dictationForAudioHandler: Handler = (p) => <DictationForAudioPage id={first(p, 'id')} />;
export const needReviewHandler: Handler = () => <NeedReviewPage />;
export const reviewControlledHandler: Handler = () => <ReviewControlledPage />;
export const generateWrongNoteHandler: Handler = (p) => <GenerateWrongNotePage id={first(p, 'id')} />;
export const wrongPreviewHandler: Handler = (p) => <WrongPreviewPage id={first(p, 'id')} title={first(p, 'title')} />;
export const dictationForWrongNoteHandler: Handler = (p) => (
  <DictationForWrongPage id={first(p, 'id')} sound={first(p, 'sound')} />
);
export const registerHandler: Handler = () => <RegisterPage />;
export const passwordLoginHandler: Handler = () => <PasswordLoginPage />;
export const forgetPasswordHandler: Handler = () => <ForgetPasswordPage />;
export const setPasswordHandler: Handler = () => <SetPasswordPage />;
export const scanForLoginHandler: Handler = () => <ScanForLoginPage />;
export const tutorialPreviewPageHandler: Handler = () => <TutorialContentPage />;
export const tutorialDictationPageHandler: Handler = (p) => <TutorialDictationPage sound={first(p, 'sound')} />;
