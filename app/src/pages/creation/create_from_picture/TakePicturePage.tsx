/*
 * Runs the camera step for finding a textbook lesson. When the camera is ready the textbook guide
 * may show itself once, depending on the stored flag read through Sp; the hint's link and the
 * question button both open an example picture instead. A photo's path goes on to the marker crop
 * route, and whatever comes back from there is ignored, so this page stays open beneath it.
 */
import { Routes } from '../../../config/routes';
import { C } from '../../../api/counters';
import { Sp } from '../../../tool/Sp';
import { CameraView } from '../../photograph/CameraView';
import { RECOGNITION_GALLERY_SIZE } from '../../photograph/camera_page_state';
import step1Png from '../../../assets/images/bg_tutorial_step_1.png';
import step2Png from '../../../assets/images/bg_tutorial_step_2.png';
import demoPng from '../../../assets/images/picture_demo.png';
import { presentGuide, presentPicture, useCameraGuides } from './guide_overlay';
import styles from './guides.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

/** The textbook guide: any tap on it closes it. */
export function TutorialDialog({ onClose }: { onClose: () => void }) {
  // One handler on the root serves the whole guide; the "关闭" button has none and relies on its
  // click bubbling up to here.
  return (
    <div className={styles.guide} onClick={onClose} data-testid="textbook-guide">
      <div className={styles.veil} style={{ flex: 1 }} />
      <div className={styles.fitPanel} style={{ flex: 'none', maxHeight: '80%' }}>
        <div className={styles.header}>
          拍课文功能引导
          <button type="button" className={styles.close}>
            关闭
          </button>
        </div>
        <div className={styles.big}>1.拍摄课文首页（含标题）匹配结果是课本上要求背诵或默写的内容</div>
        <div className={styles.small}>（同时支持拍摄日积月累、识字表、写字表、词语表）</div>
        <div className={styles.big}>2.勾选要默写的词语或句子，也可添加你想增加的词语或句子</div>
        <div className={styles.fitPictures}>
          <div className={styles.fitFigure}>
            <img src={step1Png} className={styles.fitStep} alt="" />
            步骤1
          </div>
          <div className={styles.fitFigure}>
            <img src={step2Png} className={styles.fitStep} alt="" />
            步骤2
          </div>
        </div>
        <div className={styles.endStrip} />
      </div>
    </div>
  );
}

/** Photographs the first page of a textbook lesson, for the lesson search. */
export default function TakePicturePage() {
  // The first function tells whether the guide was already shown, the second opens it. Nothing
  // else on this page opens the guide, so after its one showing it can't be called up again from
  // here.
  const { guide, track } = useCameraGuides(
    () => Sp.getCameraTutorialShown(),
    () => presentGuide((close) => <TutorialDialog onClose={close} />, 'textbook-guide-modal', '拍课文功能引导'),
  );

  // Shared by the hint's link and the question button, so both make the same C.adb(4) call and
  // can't be told apart by it. The picture's handle goes through track, just as a guide's would.
  const showExample = () => {
    // Not awaited, so the example opens without waiting for this call to finish.
    void C.adb(4);
    track(presentPicture(demoPng, '示例', 'picture-demo'));
  };

  // Only the path is handed to the crop route. No method goes with it, unlike on the photo-to-text
  // page, because MarkerCropperPage takes nothing but filePath.
  return (
    <CameraView
      gallerySize={RECOGNITION_GALLERY_SIZE}
      hint={
        <span className={styles.hint}>
          {'请拍摄课文首页  '}
          <span className={`${styles.link} tap-area`} role="button" {...pressKeys} onClick={showExample}>
            查看示例
          </span>
        </span>
      }
      onQuestion={showExample}
      onReady={() => void guide._showTutorialOnce()}
      onShutter={() => void C.adb(1)}
      openNext={(path) => Routes.navigate(Routes.markerCropper, { filePath: path })}
      // the camera stays for "重拍"; the crop page's result means nothing here
      onNextResult={() => {}}
    />
  );
}
