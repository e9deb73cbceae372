/*
 * Runs the camera step of photo-to-text and holds its three illustrated guides. The method prop
 * picks one guide kind, and that kind decides the dialog and its title. The camera view then
 * drives the rest: when ready it lets the guide show itself once, a picture's path goes on to the
 * crop route together with the method, and the result coming back passes through passRecognition,
 * which can pop this page with the recognised list.
 */
import { type ReactNode } from 'react';
import { usePage } from '../../../config/page';
import { Routes } from '../../../config/routes';
import { C } from '../../../api/counters';
import { CameraView } from '../../photograph/CameraView';
import { RECOGNITION_GALLERY_SIZE } from '../../photograph/camera_page_state';
import ocr1 from '../../../assets/images/bg_ocr_tutorial_step_1.png';
import ocr2 from '../../../assets/images/bg_ocr_tutorial_step_2.png';
import ocr3 from '../../../assets/images/bg_ocr_tutorial_step_3.png';
import ocr4 from '../../../assets/images/bg_ocr_tutorial_step_4.png';
import nit1 from '../../../assets/images/tutorial_nit_1.png';
import nit2 from '../../../assets/images/tutorial_nit_2.png';
import nit3 from '../../../assets/images/tutorial_nit_3.png';
import nit4 from '../../../assets/images/tutorial_nit_4.png';
import nit5 from '../../../assets/images/tutorial_nit_5.png';
import nit6 from '../../../assets/images/tutorial_nit_6.png';
import tian1 from '../../../assets/images/tutorial_tian_1.png';
import tian2 from '../../../assets/images/tutorial_tian_2.png';
import rhombusPng from '../../../assets/images/icon_rhombus.png';
import rhombusOrangePng from '../../../assets/images/icon_rhombus_orange.png';
import { guideCounterFor, passRecognition, questionGuideOf, type GuideHandle } from './camera_guide';
import { presentGuide, useCameraGuides } from './guide_overlay';
import styles from './guides.module.css';

/**
 * Two captioned pictures side by side, a with captions[0] and b with captions[1]. cls sets the
 * size class of both images, so one pair can't mix sizes. The alt texts are empty because the
 * captions already say what is shown.
 */
function Pair({ a, b, captions, cls }: { a: string; b: string; captions: [string, string]; cls: string }) {
  return (
    <div className={styles.pictures}>
      <div className={styles.figure}>
        <img src={a} className={cls} alt="" />
        {captions[0]}
      </div>
      <div className={styles.figure}>
        <img src={b} className={cls} alt="" />
        {captions[1]}
      </div>
    </div>
  );
}

/** The printed-text guide: one tap target, closed by a tap anywhere (a drag scrolls). */
export function TutorialDialog({ onClose }: { onClose: () => void }) {
  // The handler sits on the root, so the "关闭" button needs none of its own: its click bubbles up
  // here. Adding onClose to the button as well would call it twice for one tap.
  return (
    <div className={styles.guide} onClick={onClose} data-testid="guide-ocr">
      <div className={styles.veil} style={{ height: 'calc(10 * var(--u))' }} />
      <div className={styles.panel}>
        <div className={styles.header}>
          拍摄导入文字功能引导
          <button type="button" className={styles.close}>
            关闭
          </button>
        </div>
        <div className={styles.big}>1.对准要导入的文字拍摄</div>
        <div className={styles.big}>2.对识别区域框选，干扰越小，精度越高</div>
        <Pair a={ocr1} b={ocr2} captions={['步骤1：拍照', '步骤2：框选']} cls={styles.step} />
        <Pair a={ocr3} b={ocr4} captions={['步骤1：拍照', '步骤2：框选']} cls={styles.step} />
        <div className={styles.endStrip} />
      </div>
    </div>
  );
}

/**
 * A heading with a rhombus in front. The icon defaults to the plain one; the orange one is passed
 * in for the section of wrong examples.
 */
function Section({ icon = rhombusPng, title }: { icon?: string; title: string }) {
  return (
    <div className={styles.section}>
      <img src={icon} className={styles.rhombus} alt="" />
      {title}
    </div>
  );
}

/** The frame of the highlighter and grid guides: only "关闭" (and the system back) closes them. */
function SectionGuide({
  title,
  onClose,
  testId,
  children,
}: {
  title: string;
  onClose: () => void;
  /**
   * Marks the guide's root element for tests. It differs from the string given to presentGuide:
   * "guide-nit" here, "guide-nit-modal" there.
   */
  testId: string;
  children: ReactNode;
}) {
  // Unlike TutorialDialog, the root has no click handler, so a tap on the text or the veil leaves
  // the guide open and onClose is called from the button alone.
  return (
    <div className={styles.guide} data-testid={testId}>
      <div className={styles.veil} style={{ height: 'calc(60 * var(--u))' }} />
      <div className={styles.panelWhite}>
        <div className={styles.headerLine}>
          {title}
          <button type="button" className={styles.closeTeal} onClick={onClose}>
            关闭
          </button>
        </div>
        {children}
        <div className={styles.endStrip} />
      </div>
    </div>
  );
}

/**
 * Built from SectionGuide, so it scrolls and closes by that frame's rules. Its last section shows
 * wrong examples, with the orange icon and their own image class.
 */
export function TutorialNitDialog({ onClose }: { onClose: () => void }) {
  return (
    <SectionGuide title="荧光笔取词操作引导" onClose={onClose} testId="guide-nit">
      <Section title="适用： " />
      <div className={styles.text}>学校要求学生将字词用荧光笔划出</div>
      <Section title="识别条件：" />
      <div className={styles.text}>
        划词的边界与覆盖要准确清晰<span className={styles.orange}>(避免划入其他字词或划线过窄，请见示例)</span>
      </div>
      <Section title="步骤：" />
      <div className={styles.text}>1.使用荧光笔划出词语</div>
      <div className={styles.text}>2.对准荧光笔划好的书页进行拍摄，框定识别范围</div>
      <div className={styles.text}>3.识别结果支持再编辑，加入标题或修正错误</div>
      <Pair a={nit1} b={nit2} captions={['示例1：拍照', '示例2：编辑']} cls={styles.example} />
      <Pair a={nit3} b={nit4} captions={['示例1：拍照', '示例2：编辑']} cls={styles.example} />
      <Section icon={rhombusOrangePng} title="错误示范： " />
      <Pair a={nit5} b={nit6} captions={['1.划线过窄', '2.划入其他词语']} cls={styles.wrong} />
    </SectionGuide>
  );
}

export function TutorialTianDialog({ onClose }: { onClose: () => void }) {
  return (
    <SectionGuide title="田字格取词操作引导" onClose={onClose} testId="guide-tian">
      <Section title="适用： " />
      <div className={styles.text}>学校老师布置作业时将字词眷抄在田字格中</div>
      <Section title="识别条件：" />
      <div className={styles.text}>田字格中的文字书写方正、一笔一划</div>
      <Section title="步骤：" />
      <div className={styles.text}>1.对准要识别的田字格页进行拍摄，框定识别范围</div>
      <div className={styles.text}>2.识别结果支持再编辑，加入标题或修正错误</div>
      <Pair a={tian1} b={tian2} captions={['示例1：拍照', '示例2：编辑']} cls={styles.example} />
    </SectionGuide>
  );
}

/**
 * The keys must cover every kind questionGuideOf can return, since openGuide looks the dialog up
 * without a fallback. A new kind needs an entry here and in GUIDE_TITLES.
 */
const GUIDES = { ocr: TutorialDialog, nit: TutorialNitDialog, tian: TutorialTianDialog };
/**
 * Repeats the heading text inside each dialog, because presentGuide takes the title separately;
 * change both together.
 */
const GUIDE_TITLES = { ocr: '拍摄导入文字功能引导', nit: '荧光笔取词操作引导', tian: '田字格取词操作引导' };

export interface TakePictureOCRPageProps {
  method: string | null;
}

/** Photo to text: photographs printed text, highlighted words or grid-paper writing; answers [1, text]. */
export default function TakePictureOCRPage({ method }: TakePictureOCRPageProps) {
  const page = usePage();
  const kind = questionGuideOf(method);
  // Opens the guide for the current method and returns its handle. For kind "nit" that is
  // TutorialNitDialog under "guide-nit-modal" with the title "荧光笔取词操作引导". The close function
  // supplied by presentGuide becomes the dialog's onClose.
  const openGuide = (): GuideHandle => {
    const Guide = GUIDES[kind];
    return presentGuide((close) => <Guide onClose={close} />, `guide-${kind}-modal`, GUIDE_TITLES[kind]);
  };
  // guideCounterFor may have nothing for a method; the hook still gets a function to call, one
  // that answers false. openGuide is handed over bare, without track.
  const { guide, track } = useCameraGuides(guideCounterFor(method) ?? (async () => false), openGuide);
  // For the question button: the handle of a guide opened by hand is passed through track, so the
  // hook knows of it too.
  const showGuide = (): GuideHandle => track(openGuide());

  // The calls behind onQuestion, onReady and onShutter are started with void: their results are
  // dropped and the camera view does not wait for them. openNext does return its navigation, and
  // what that yields reaches onNextResult.
  return (
    <CameraView
      gallerySize={RECOGNITION_GALLERY_SIZE}
      hint="请拍摄需要识别的内容"
      onQuestion={() => void showGuide()}
      onReady={() => void guide._showTutorialOnce()}
      onShutter={() => void C.adb(1)}
      openNext={(path) => Routes.navigate(Routes.cropperOcr, { filePath: path, method: method ?? '' })}
      onNextResult={(r) => passRecognition(r, guide, (list) => page.pop(list))}
    />
  );
}
