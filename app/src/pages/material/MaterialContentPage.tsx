import { IonAlert, IonButton, IonContent, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import shareIcon from '../../assets/images/icon_share.png';
import editIcon from '../../assets/images/icon_edit.png';
import tipsClose from '../../assets/images/bg_material_tips_close.png';
import recordTimes from '../../assets/images/icon_dictation_record_times.png';
import triangleUp from '../../assets/images/icon_triangle_face_up.png';
import triangleDown from '../../assets/images/icon_triangle_face_down.png';
import playTimes from '../../assets/images/icon_play_times.png';
import binIcon from '../../assets/images/icon_bin.png';
import recordHistory from '../../assets/images/bg_record_history.png';
import { usePage } from '../../config/page';
import { T } from '../../tool/T';
import { useScreenState } from '../../tool/useNotifier';
import { useActOnce } from '../../tool/act_once';
import { materialContentDeps } from './material_content_deps';
import { photoCache } from './material_image_cache';
import { ContentList, CourseTitleBlock, CourseTopBar, openVoiceSwitch, PlayBar } from './CourseContentParts';
import { _MaterialContentPageState, type CoursePhoto } from './material_content_state';
import { showShareTimesDialog } from './sub_view/PopupShareTimesDialogInDetailPage';
import { showFeedbackDialog } from './sub_view/FeedBackDialog';
import { presentOverlay } from '../../tool/views/present_overlay';
import { LoadFailed } from '../../tool/views/LoadFailed';
import { voicePictures } from './sub_view/SoundSwitchView';
import type { Voice } from './sub_view/sound_voices';
import styles from './material_content.module.css';

export interface MaterialContentPageProps {
  id: string | null;
  from: string | null;
}

/** The picture of a photo from the run's photo cache; the address itself when the cache cannot fetch it. */
function usePhoto(url: string): string {
  const [src, setSrc] = useState(() => (url ? (photoCache.cached(url) ?? '') : ''));
  useEffect(() => {
    // an empty address would fetch the app's own page
    if (!url) {
      setSrc('');
      return;
    }
    let live = true;
    const hit = photoCache.cached(url);
    if (hit) {
      setSrc(hit);
      return;
    }
    photoCache.load(url).then(
      (local) => live && setSrc(local),
      () => live && setSrc(url),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return src;
}

function BigPicture({ url, onClose }: { url: string; onClose: () => void }) {
  const src = usePhoto(url);
  return (
    <div className={styles.bigWrap} onClick={onClose} data-testid="big-picture">
      {src && <img className={styles.bigPicture} src={src} alt="" />}
    </div>
  );
}

function _showBigPicture(url: string): void {
  presentOverlay(({ isOpen, close, onDidDismiss }) => (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} className={styles.bigModal}>
      <BigPicture url={url} onClose={close} />
    </IonModal>
  ));
}

function _showDeleteImageDialog(state: _MaterialContentPageState, timestamp: number): void {
  presentOverlay(({ isOpen, onDidDismiss }) => (
    <IonAlert
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      header="提示"
      message="是否删除该照片？"
      buttons={[
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void state._deleteImage(timestamp) },
      ]}
    />
  ));
}

function PhotoCard({ state, photo }: { state: _MaterialContentPageState; photo: CoursePhoto }) {
  const url = photo.url ?? '';
  const src = usePhoto(url);
  const ts = photo.timestamp ?? 0;
  return (
    <div className={styles.photoCard} data-testid="photo-card" onClick={() => _showBigPicture(url)}>
      {src && <img className={styles.photo} src={src} alt="" />}
      <button
        type="button"
        className={styles.photoDelete}
        onClick={(e) => {
          e.stopPropagation();
          _showDeleteImageDialog(state, ts);
        }}
      >
        <img src={binIcon} alt="" className={styles.binIcon} />
        删除记录
      </button>
      {ts !== 0 && <div className={styles.photoTime}>{T.formatTimestamp(ts)}</div>}
    </div>
  );
}

function Records({ state }: { state: _MaterialContentPageState }) {
  const dates = state.shownDates;
  const n = state.writeDates.length;
  return (
    <div className={styles.records} data-testid="records">
      <div className={styles.recordsHeading}>默写记录</div>
      {dates.map((d, i) =>
        i === 0 ? (
          <div key={i} className={styles.recordRow}>
            <img src={recordTimes} alt="" className={styles.recordIcon} />
            <span>时间</span>
            <button
              type="button"
              className={styles.recordDate}
              data-testid="record-date"
              onClick={() => state.toggleRecords()}
            >
              {d}
              <img src={state.recordsExpanded ? triangleUp : triangleDown} alt="" className={styles.triangle} />
            </button>
            <span className={styles.spacer} />
            <img src={playTimes} alt="" className={styles.recordIcon} />
            <span>次数</span>
            <span className={styles.grey} data-testid="record-count">
              {n}
            </span>
          </div>
        ) : (
          <div key={i} className={`${styles.recordRow} ${styles.recordMore}`} data-testid="record-date-more">
            <span className={styles.grey}>{d}</span>
          </div>
        ),
      )}
    </div>
  );
}

export default function MaterialContentPage(props: MaterialContentPageProps) {
  const page = usePage();
  const state = useScreenState(() => new _MaterialContentPageState(props.id, props.from, materialContentDeps()));
  const play = useActOnce(() => state._toPlayPage());
  const edit = useActOnce(() => state._edit());
  const addPhoto = useActOnce(() => state.openRecordPicture());

  return (
    <>
      <CourseTopBar onBack={() => page.pop(null)}>
        <IonButton aria-label="分享" data-testid="share" onClick={() => showShareTimesDialog(state.shareContent())}>
          <img src={shareIcon} alt="" className={styles.barIcon} />
        </IonButton>
        <IonButton aria-label="编辑" data-testid="edit" onClick={edit}>
          <img src={editIcon} alt="" className={styles.barIcon} />
        </IonButton>
      </CourseTopBar>
      <IonContent className={styles.body}>
        {state.tipsShown && (
          <div className={styles.tips}>
            <span>拉至课件底部查看默写成果照片或添加新的照片</span>
            <button type="button" className={styles.tipsClose} aria-label="关闭" onClick={() => state.closeTips()}>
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
        <Records state={state} />
        <div className={styles.photos}>
          {state.photos.map((p, i) => (
            <PhotoCard key={`${i}-${p.timestamp ?? ''}`} state={state} photo={p} />
          ))}
        </div>
        <button type="button" className={styles.banner} data-testid="photo-banner" onClick={addPhoto}>
          <img src={recordHistory} alt="添加默写成果照片" />
        </button>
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
