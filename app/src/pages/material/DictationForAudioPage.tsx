/*
 * Shows the player page for one recorded audio course and connects its state object to the rest of
 * the app. audioPageDeps gathers the audio player, the course request, the play counters, the
 * platform services and the dialogs into one object, and the state is constructed from it. The
 * page then draws what the state holds, and its buttons call the state's methods. The slider works
 * on the state directly, and the overlays' `view` is drawn last within the content.
 */
import { signedIn } from '../../api/session';
import { userAudio } from '../../api/courses';
import { useEffect } from 'react';
import { IonContent } from '@ionic/react';
import { useScreenState } from '../../tool/useNotifier';
import { Routes } from '../../config/routes';
import { createAudioPlayer } from '../../platform/audio';
import { keepAwake } from '../../platform/keep_awake';
import { lifecycle } from '../../platform/lifecycle';
import { playChannel } from '../../platform/play_channel';
import { CA, OT } from '../../api/counters';
import { Sp } from '../../tool/Sp';
import { showToast } from '../../tool/views/toast';
import { ToastHelper } from '../../tool/views/ToastHelper';
import { usePlayerOverlays, type PlayerOverlays } from './sub_view/player_overlays';
import { SeekSlider } from './sub_view/SeekSlider';
import { ITEMS_TIMEOUT_MS } from './list_player/items_request';
import { NormalTopBar } from '../../tool/views/TopBars';
import {
  _DictationForAudioPageState,
  speedLabel,
  type AudioCourseReply,
  type DictationForAudioDeps,
} from './dictation_for_audio_page_state';
import bgDictation from '../../assets/images/bg_dictation.png';
import iconCamera from '../../assets/images/icon_camera.png';
import iconPause from '../../assets/images/icon_dictation_pause.png';
import iconPlay from '../../assets/images/icon_play.png';
import iconRecycleOn from '../../assets/images/icon_recycle_selected.png';
import iconRecycleOff from '../../assets/images/icon_recycle_default.png';
import styles from './DictationForAudioPage.module.css';

export interface DictationForAudioPageProps {
  id: number;
}

/**
 * Flattens the server's reply for the state: a missing title or audio address becomes '', a
 * missing duration null, so the state has no undefined to deal with. Nothing is caught here, so a
 * failed request rejects to whoever called.
 */
async function fetchAudio(courseId: number): Promise<AudioCourseReply> {
  const entity = (await userAudio(courseId, { timeoutMs: ITEMS_TIMEOUT_MS })).reply;
  return {
    title: entity.data?.title ?? '',
    audio: entity.data?.audio ?? '',
    duration: entity.data?.duration ?? null,
  };
}

/**
 * Most entries pass an app service straight through; the wrapped ones adapt a signature or drop a
 * result. Only the rate dialog needs something from the rendered page, which is why `overlays` is
 * a parameter.
 */
function audioPageDeps(overlays: PlayerOverlays): DictationForAudioDeps {
  return {
    createPlayer: createAudioPlayer,
    signedIn,
    // Reads the stored user anew at each call, so a value stored after the page opened is seen.
    // Null covers both no user and a user without the setting.
    getScreenLock: async () => (await Sp.getUser())?.screenLock ?? null,
    fetchAudio,
    // Both counter calls drop their result, so playback cannot wait for them.
    reportPlay: (id) => void CA.c(id),
    reportStart: (courseId) => void OT.c(courseId, 'audio'),
    keepAwake: keepAwake(),
    lifecycle: lifecycle(),
    channel: playChannel,
    toast: showToast,
    // Unlike the counters, this returns the navigation's result, so the state can wait for it.
    openPhotoPage: (id) => Routes.navigate(Routes.recordPictureForAudio, { id }),
    showPhotoHint: () => ToastHelper.showToast(),
    showRateDialog: (value, onChanged) => overlays.showRateDialog(value, onChanged),
  };
}

/** Plays one recorded audio course whole, with a position slider, a speed and loop. */
export default function DictationForAudioPage(props: DictationForAudioPageProps) {
  // Must come before the state, whose dependencies are built from `overlays`.
  const { overlays, view } = usePlayerOverlays();
  const state = useScreenState(() => new _DictationForAudioPageState(props.id, audioPageDeps(overlays)));

  // The player screen rendered last receives the media commands.
  useEffect(() => {
    // With no dependency list this runs after every render of the page, not only the first. It
    // stands in an effect because rendering itself should have no side effects.
    state.build();
  });

  // The play button takes its icon, label and action from the same `isPlaying`, and the tap reads
  // that value from the state object at that moment, not from the last render. The speed is held
  // as an index, `rateIndex`, which speedLabel turns into the text on the button.
  return (
    <>
      <NormalTopBar title="播放录音" />
      <IonContent scrollY={false}>
        <div className={styles.page}>
          <div className={styles.middle}>
            <img className={styles.picture} src={bgDictation} alt="" />
            <div className={styles.title} data-testid="audio-title">
              {state.title}
            </div>
          </div>
          <div className={styles.sliderRow}>
            <SeekSlider target={state} testId="audio" classes={{ time: styles.time, slider: styles.slider }} />
          </div>
          <div className={styles.controls}>
            <button
              className={`${styles.iconButton} tap-area`}
              aria-label="拍照"
              onClick={() => void state.startRecordPicture()}
            >
              <img className={styles.icon24} src={iconCamera} alt="" />
            </button>
            <span className={styles.gap55} />
            <span className={styles.stretch} />
            <button
              className={styles.play}
              aria-label={state.isPlaying ? '暂停' : '播放'}
              onClick={() => void (state.isPlaying ? state._pause() : state._play())}
            >
              <img src={state.isPlaying ? iconPause : iconPlay} alt="" />
            </button>
            <span className={styles.stretch} />
            <button className={styles.speed} aria-label="整体倍速" onClick={() => state._showRateDialog()}>
              {speedLabel(state.rateIndex)}
            </button>
            <button
              className={`${styles.iconButton} tap-area`}
              aria-label="循环播放"
              aria-pressed={state.loop}
              onClick={() => state.toggleLoop()}
            >
              <img className={styles.icon24} src={state.loop ? iconRecycleOn : iconRecycleOff} alt="" />
            </button>
          </div>
        </div>
        {view}
      </IonContent>
    </>
  );
}
