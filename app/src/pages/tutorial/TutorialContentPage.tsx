/*
 * Shows the example course and wires its state to the real services: the course request, the
 * stored voice, the event bus, the audio player and the routes. The component keeps no state of
 * its own; it draws title, rows, voice picture and overlay from the state object and passes taps
 * back to it. The voice store is opened on first use and shared by later reads and writes until it
 * is closed.
 */
import { exampleCourse } from '../../api/courses';
import { IonButton, IonContent } from '@ionic/react';
import shareIcon from '../../assets/images/icon_share.png';
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { createAudioPlayer } from '../../platform/audio';
import { C } from '../../api/counters';
import { bus, Events } from '../../tool/EBus';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { useScreenState } from '../../tool/useNotifier';
import { P } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { ContentList, CourseTitleBlock, CourseTopBar, openVoiceSwitch, PlayBar } from '../material/CourseContentParts';
import { Course, CourseProvider } from '../material/db/CourseDb';
import { showShareTimesDialog } from '../material/sub_view/PopupShareTimesDialogInDetailPage';
import { voicePictures } from '../material/sub_view/SoundSwitchView';
import { sampleClipUrl, voiceOf } from '../material/sub_view/sound_voices';
import { ITEMS_TIMEOUT_MS } from '../material/list_player/items_request';
import rowStyles from '../material/material_content.module.css';
import {
  _TutorialContentPageState,
  EXAMPLE_COURSE_ID,
  type ExampleReply,
  type TutorialContentDeps,
} from './tutorial_content_page_state';
import { TutorialDialogTesting, TutorialDialogTesting2 } from './TutorialPreviewOverlays';
import styles from './TutorialContentPage.module.css';

/**
 * A reply without data becomes an empty title and an empty list, so the caller needs no null
 * checks. A rejected request is not caught here and reaches the caller.
 */
async function fetchExample(voice: number): Promise<ExampleReply> {
  const entity = await exampleCourse(voice, { timeoutMs: ITEMS_TIMEOUT_MS });
  return { title: entity.data?.title ?? '', contents: entity.data?.contents ?? [] };
}

/**
 * voices, opened and progress live in this closure, so each set of dependencies has its own store
 * connection and progress handle.
 */
function tutorialDeps(): TutorialContentDeps {
  const voices = new CourseProvider();
  let opened: Promise<void> | null = null;
  // Stores the promise rather than a finished flag, so a read and a write that start together wait
  // for the same opening instead of opening the store twice.
  const open = () => (opened ??= voices.open());
  const progress = P.own(false);
  return {
    fetchExample,
    // null stands for no stored voice, whether the course has no row or its row has no sound.
    readVoice: async (id) => {
      await open();
      return (await voices.getCourse(id))?.sound ?? null;
    },
    storeVoice: async (id, voice) => {
      await open();
      await voices.insert(new Course(id, voice));
    },
    // The field is cleared before waiting, so a read that comes later opens the store afresh. An
    // opening still in progress is awaited before close is called, a store that was not opened is
    // left alone, and a failure of either step is swallowed.
    closeVoiceStore: async () => {
      const was = opened;
      opened = null;
      if (was) await was.then(() => voices.close()).catch(() => undefined);
    },
    onRefreshMaterial: (fn) => bus.on(Events.refreshMaterial, fn),
    usage: (n) => void C.adb(n),
    progressShow: progress.show,
    progressHide: progress.hide,
    showTutorial: () => Sp.showTestingInnerTutorial(),
    setTutorialShown: () => Sp.setShowTestingInnerTutorial(),
    createPlayer: createAudioPlayer,
    toast: showToast,
    openDictation: (sound) => void Routes.navigate(Routes.tutorialDictation, { sound }),
    sampleClipUrl: (v) => sampleClipUrl(urls.webHost, v),
  };
}

/** The example course preview: the first screen of the tutorial. */
export default function TutorialContentPage() {
  const page = usePage();
  const state = useScreenState(() => new _TutorialContentPageState(tutorialDeps()));

  // Reads the state at the moment of the tap, so it shares what is loaded by then; while the list
  // is empty the description is ''.
  const share = () =>
    showShareTimesDialog({
      title: state.title,
      description: state.items[0]?.word ?? '',
      courseId: EXAMPLE_COURSE_ID,
      shareToken: '',
      type: 0,
    });

  // Both overlays depend on the single value state.overlay, so at most one is drawn, and any value
  // other than 'first' or 'second' draws none.
  return (
    <>
      <CourseTopBar onBack={() => page.pop(null)} endClassName={styles.endButtons}>
        <IonButton className="tap-area" aria-label="分享" data-testid="share" onClick={share}>
          <img src={shareIcon} alt="" className={rowStyles.barIcon} />
        </IonButton>
      </CourseTopBar>
      <IonContent className={rowStyles.body}>
        <CourseTitleBlock
          title={state.title}
          titleClassName={styles.title}
          voice={state.voice}
          avatar={voicePictures[voiceOf(state.voice).picture]}
          onVoices={() => openVoiceSwitch(state)}
        />
        <ContentList rows={state.rows} onSound={(it) => void state._play(it)} />
      </IonContent>
      <PlayBar onPlay={() => state._toPlayPage()} />
      {state.overlay === 'first' && (
        <TutorialDialogTesting onClose={() => state.closeOverlay()} onWindow={() => state.toSecondOverlay()} />
      )}
      {state.overlay === 'second' && (
        <TutorialDialogTesting2 onClose={() => state.closeOverlay()} onPlay={() => state.startFromOverlay()} />
      )}
    </>
  );
}
