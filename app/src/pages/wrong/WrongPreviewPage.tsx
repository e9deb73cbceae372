/*
 * Lays out one course from a `_WrongPreviewPageState` that holds the data and does the work; the
 * page itself only passes values down and taps back. The state gets its player, voice store,
 * requests and navigation from here. Voice changes travel through the switch opened from the title
 * block, sounds through the content rows, and photo deletions through the cards, each ending in a
 * state method. The voice provider sits at module level, so successive pages share one.
 */
import { IonContent } from '@ionic/react';
import tipsClose from '../../assets/images/bg_material_tips_close.png';
import recordHistory from '../../assets/images/bg_record_history.png';
import { Routes } from '../../config/routes';
import { createAudioPlayer } from '../../platform/audio';
import { bus } from '../../tool/EBus';
import { urls } from '../../tool/urls';
import { useScreenState } from '../../tool/useNotifier';
import { NormalTopBar } from '../../tool/views/TopBars';
import { P } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { ContentList, CourseTitleBlock, openVoiceSwitch } from '../material/CourseContentParts';
import { PhotoCard, Records } from '../material/CourseRecords';
import { voicePictures } from '../material/sub_view/SoundSwitchView';
import type { Voice } from '../material/sub_view/sound_voices';
import materialStyles from '../material/material_content.module.css';
import { WrongProvider } from './db/wrongDb';
import { _WrongPreviewPageState } from './wrong_preview_state';
import { deleteErrorCoursePhoto, loadErrorCourse } from './wrong_requests';
import styles from './wrong_preview.module.css';

/**
 * `title` may be null when the opener has none; the state is then built with an empty text
 * instead.
 */
export interface WrongPreviewPageProps {
  id: number;
  title: string | null;
}

/** The store is opened once for the run and never closed. */
let wrongProvider: WrongProvider | null = null;

/** One wrong-word course: its items with their sounds, the voice, the records and the result photos. */
export default function WrongPreviewPage(props: WrongPreviewPageProps) {
  // The first page to get here creates the voice provider and later ones reuse it, because `??=`
  // assigns only while the variable is null. The player, by contrast, is created anew with each
  // state.
  const state = useScreenState(
    () =>
      new _WrongPreviewPageState(props.id, props.title ?? '', {
        player: createAudioPlayer(),
        voices: (wrongProvider ??= new WrongProvider()),
        loadCourse: loadErrorCourse,
        deletePhoto: deleteErrorCoursePhoto,
        bus,
        progress: P.own(false),
        toast: showToast,
        navigate: Routes.navigate,
        webHost: urls.webHost,
      }),
  );

  // The start bar stands outside `IonContent`, so it stays in place while the rest scrolls. A
  // photo's key joins its index and timestamp, which keeps photos without a timestamp, or with
  // equal ones, apart. The index also means that deleting an earlier photo changes the later keys:
  // "1-b" becomes "0-b", so that card is mounted afresh and loses any local state.
  return (
    <>
      <NormalTopBar title={state.title} />
      <IonContent className={materialStyles.body} scrollY>
        <div className={styles.scroll}>
          {state.showTips && (
            <div className={materialStyles.tips}>
              <span>拉至课件底部查看默写成果照片或添加新的照片</span>
              <button
                type="button"
                className={`${materialStyles.tipsClose} ${styles.tipsClose} tap-area`}
                aria-label="关闭"
                onClick={() => state.closeTips()}
              >
                <img src={tipsClose} alt="" />
              </button>
            </div>
          )}
          <CourseTitleBlock
            title={state.title}
            titleClassName={styles.title}
            voice={state.voiceId}
            avatar={voicePictures[state.avatar as Voice['picture']]}
            onVoices={() =>
              openVoiceSwitch({
                voice: state.voiceId,
                // Arrows, so that the methods still run with the state as `this`; handed over
                // bare, they would lose it.
                _switchSound: (v, c) => state._switchSound(v, c),
                _testSound: (v) => state._testSound(v),
              })
            }
          />
          <ContentList rows={state.contents} onSound={(it) => void state._play(it.audio)} keepLineBreaks />
          <div className={styles.band} />
          <Records
            writeDates={state.writeDates}
            shownDates={state.shownDates}
            expanded={state.recordsExpanded}
            onToggle={() => state.toggleRecords()}
          />
          <div className={`${materialStyles.photos} ${styles.photos}`}>
            {state.photos.map((p, i) => (
              <PhotoCard key={`${i}-${p.timestamp ?? ''}`} photo={p} onDelete={(ts) => void state._deleteImage(ts)} />
            ))}
          </div>
          <button
            type="button"
            className={`${materialStyles.banner} ${styles.banner}`}
            data-testid="photo-banner"
            onClick={() => state.openRecordPicture()}
          >
            <img src={recordHistory} alt="添加默写成果照片" />
          </button>
        </div>
      </IonContent>
      <div className={styles.startBar}>
        <button
          type="button"
          className={styles.start}
          data-testid="start-dictation"
          onClick={() => state._toDictation()}
        >
          开始默写
        </button>
      </div>
    </>
  );
}
