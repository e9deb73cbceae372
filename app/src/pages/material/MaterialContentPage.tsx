/*
 * Shows one course: title and voice, content rows, writing records, photos and the play bar. The
 * component holds no course data itself; it draws what the state object holds and sends taps back
 * as method calls on it. The share, voice and feedback windows are opened by calling functions
 * from the handlers, so they do not appear in the returned markup.
 */
import { IonButton, IonContent } from '@ionic/react';
import shareIcon from '../../assets/images/icon_share.png';
import editIcon from '../../assets/images/icon_edit.png';
import tipsClose from '../../assets/images/bg_material_tips_close.png';
import recordHistory from '../../assets/images/bg_record_history.png';
import { usePage } from '../../config/page';
import { useScreenState } from '../../tool/useNotifier';
import { useActOnce } from '../../tool/act_once';
import { materialContentDeps } from './material_content_deps';
import { ContentList, CourseTitleBlock, CourseTopBar, openVoiceSwitch, PlayBar } from './CourseContentParts';
import { _MaterialContentPageState } from './material_content_state';
import { PhotoCard, Records } from './CourseRecords';
import { showShareTimesDialog } from './sub_view/PopupShareTimesDialogInDetailPage';
import { showFeedbackDialog } from './sub_view/FeedBackDialog';
import { LoadFailed } from '../../tool/views/LoadFailed';
import { voicePictures } from './sub_view/SoundSwitchView';
import type { Voice } from './sub_view/sound_voices';
import styles from './material_content.module.css';

/**
 * Both values go unchanged into the state object's constructor; nothing in the markup reads them.
 */
export interface MaterialContentPageProps {
  id: number;
  from: string | null;
}

export default function MaterialContentPage(props: MaterialContentPageProps) {
  // Needed for the back button, which pops the page with null, so the opener gets no result value.
  const page = usePage();
  // The state is created through a factory function, so the hook decides when the constructor runs
  // instead of it running on every render.
  const state = useScreenState(() => new _MaterialContentPageState(props.id, props.from, materialContentDeps()));
  // Play, edit and add photo go through `useActOnce`, while share, closing the tips and the
  // records toggle call their targets directly on each click.
  const play = useActOnce(() => state._toPlayPage());
  const edit = useActOnce(() => state._edit());
  const addPhoto = useActOnce(() => state.openRecordPicture());

  // A load error is drawn only while there are no items, so a failure that comes after content has
  // arrived leaves that content on screen without the retry view. Photos may lack a timestamp, so
  // the key joins it with the index: two photos without one at positions 0 and 1 get "0-" and "1-"
  // and stay distinct. The feedback button checks `courseId` again at the click because it can be
  // null while the button shows, and then the tap does nothing.
  return (
    <>
      <CourseTopBar onBack={() => page.pop(null)}>
        <IonButton
          className="tap-area"
          aria-label="分享"
          data-testid="share"
          onClick={() => showShareTimesDialog(state.shareContent())}
        >
          <img src={shareIcon} alt="" className={styles.barIcon} />
        </IonButton>
        <IonButton className="tap-area" aria-label="编辑" data-testid="edit" onClick={edit}>
          <img src={editIcon} alt="" className={styles.barIcon} />
        </IonButton>
      </CourseTopBar>
      <IonContent className={styles.body}>
        {state.tipsShown && (
          <div className={styles.tips}>
            <span>拉至课件底部查看默写成果照片或添加新的照片</span>
            <button
              type="button"
              className={`${styles.tipsClose} tap-area`}
              aria-label="关闭"
              onClick={() => state.closeTips()}
            >
              <img src={tipsClose} alt="" />
            </button>
          </div>
        )}
        <CourseTitleBlock
          title={state.title}
          voice={state.voice}
          avatar={voicePictures[state.avatar as Voice['picture']]}
          onVoices={() => openVoiceSwitch(state)}
        />
        {state.loadError !== null && state.items.length === 0 && (
          <LoadFailed message={state.loadError} onRetry={() => state.retryLoad()} />
        )}
        <ContentList rows={state.rows} onSound={(it) => void state._play(it.audio, it.type)} />
        <div className={styles.separator} />
        <Records
          writeDates={state.writeDates}
          shownDates={state.shownDates}
          expanded={state.recordsExpanded}
          onToggle={() => state.toggleRecords()}
        />
        <div className={styles.photos}>
          {state.photos.map((p, i) => (
            <PhotoCard key={`${i}-${p.timestamp ?? ''}`} photo={p} onDelete={(ts) => void state._deleteImage(ts)} />
          ))}
        </div>
        {/* its bytes would compete with the course request on a slow network */}
        {state.answered && (
          <button type="button" className={styles.banner} data-testid="photo-banner" onClick={addPhoto}>
            <img src={recordHistory} alt="添加默写成果照片" />
          </button>
        )}
      </IonContent>
      {state.showFeedback && (
        <button
          type="button"
          className={styles.feedback}
          onClick={() => state.courseId !== null && showFeedbackDialog(state.courseId)}
        >
          内容有问题？反馈给我们
        </button>
      )}
      <PlayBar onPlay={play} />
    </>
  );
}
