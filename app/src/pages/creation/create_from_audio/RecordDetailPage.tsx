/*
 * Shows one audio course read-only and passes the user's actions on to _RecordDetailPageState. The
 * state gets the player, the course requests, the event bus and navigation as dependencies, and
 * the page renders title, text, playback, dictation dates and photos from it. Sharing, editing,
 * deleting a photo, adding one and starting the dictation are all calls into that same object, so
 * the component keeps no state of its own.
 */
import { IonButton, IonContent } from '@ionic/react';
import editIcon from '../../../assets/images/icon_edit.png';
import recordHistory from '../../../assets/images/bg_record_history.png';
import shareIcon from '../../../assets/images/icon_share.png';
import { usePage } from '../../../config/page';
import { Routes } from '../../../config/routes';
import { createAudioPlayer } from '../../../platform/audio';
import { bus } from '../../../tool/EBus';
import { useScreenState } from '../../../tool/useNotifier';
import { P } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import { CourseTopBar } from '../../material/CourseContentParts';
import { PhotoCard, Records } from '../../material/CourseRecords';
import { showShareTimesDialog } from '../../material/sub_view/PopupShareTimesDialogInDetailPage';
import materialStyles from '../../material/material_content.module.css';
import { deleteAudioPhoto, loadAudioCourse } from './audio_course_requests';
import { PlaybackBar } from './PlaybackBar';
import { _RecordDetailPageState } from './record_detail_state';
import styles from './audio_pages.module.css';

export interface RecordDetailPageProps {
  /**
   * Fixes which course the state works on; it is handed over once, when the state is constructed.
   */
  id: number;
}

/** An audio course: its recording, text, dictation dates and result photos; the way to its dictation. */
export default function RecordDetailPage(props: RecordDetailPageProps) {
  const page = usePage();
  // Receives the whole bus, where the naming page passes only an emit function, and the plain
  // Routes.navigate instead of one function per target. The state therefore picks routes and
  // events itself.
  const state = useScreenState(
    () =>
      new _RecordDetailPageState(props.id, {
        createPlayer: createAudioPlayer,
        bus,
        loadCourse: loadAudioCourse,
        deletePhoto: deleteAudioPhoto,
        progress: P.own(false),
        toast: showToast,
        navigate: Routes.navigate,
        // Leaves the same way as the top bar's arrow. No question comes before it, because nothing
        // on this page is typed and could be lost.
        close: () => page.pop(null),
      }),
  );

  // Photo keys join index and timestamp, so two photos with the same timestamp still get different
  // keys; with timestamp 5 twice, they are 0-5 and 1-5. Deletion goes by the timestamp the card
  // hands back, not by the index. The handlers discard their promises with void, so failures have
  // to be dealt with inside the state.
  return (
    <>
      <CourseTopBar onBack={() => page.pop(null)} endClassName={styles.detailEnd}>
        <IonButton
          className="tap-area"
          aria-label="分享"
          data-testid="share"
          onClick={() => showShareTimesDialog(state.shareContent())}
        >
          <img src={shareIcon} alt="" className={styles.barIcon} />
        </IonButton>
        <IonButton className="tap-area" aria-label="编辑" data-testid="edit" onClick={() => void state.edit()}>
          <img src={editIcon} alt="" className={styles.barIcon} />
        </IonButton>
      </CourseTopBar>
      <IonContent className={styles.content} scrollY>
        <div className={styles.detailScroll}>
          <div className={styles.courseTitle} data-testid="course-title">
            {state.title}
          </div>
          <div className={styles.titleRule} />
          <div className={styles.detailPlayback}>
            <PlaybackBar playback={state.playback} />
          </div>
          <div className={styles.courseText} data-testid="course-text">
            {state.text}
          </div>
          <div className={styles.band} />
          <Records
            writeDates={state.writeDates}
            shownDates={state.shownDates}
            expanded={state.historyOpen}
            onToggle={() => state.toggleHistory()}
          />
          <div className={materialStyles.photos}>
            {state.photos.map((p, i) => (
              <PhotoCard key={`${i}-${p.timestamp}`} photo={p} onDelete={(ts) => void state._deleteImage(ts)} />
            ))}
          </div>
          <button
            type="button"
            className={materialStyles.banner}
            data-testid="photo-banner"
            onClick={() => void state.openRecordPicture()}
          >
            <img src={recordHistory} alt="添加默写成果照片" />
          </button>
        </div>
      </IonContent>
      <div className={styles.bottom}>
        <button type="button" className={styles.startDictation} onClick={() => void state._startDictation()}>
          开始默写
        </button>
      </div>
    </>
  );
}
