import { IonAlert, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import shareIcon from '../../assets/images/icon_share.png';
import editIcon from '../../assets/images/icon_edit.png';
import tipsClose from '../../assets/images/bg_material_tips_close.png';
import soundIcon from '../../assets/images/icon_sound.png';
import bgWord from '../../assets/images/bg_word.png';
import recordTimes from '../../assets/images/icon_dictation_record_times.png';
import triangleUp from '../../assets/images/icon_triangle_face_up.png';
import triangleDown from '../../assets/images/icon_triangle_face_down.png';
import playTimes from '../../assets/images/icon_play_times.png';
import binIcon from '../../assets/images/icon_bin.png';
import recordHistory from '../../assets/images/bg_record_history.png';
import playIcon from '../../assets/images/icon_play.png';
import { usePage } from '../../config/page';
import { T } from '../../tool/T';
import { materialContentDeps } from './material_content_deps';
import { photoCache } from './material_image_cache';
import { rowView, type ContentItem } from './material_content_rows';
import { _MaterialContentPageState, type CoursePhoto } from './material_content_state';
import { showShareTimesDialog } from './sub_view/PopupShareTimesDialogInDetailPage';
import { showFeedbackDialog } from './sub_view/FeedBackDialog';
import { presentOverlay } from './sub_view/present_overlay';
import { showSoundSwitch, voicePictures } from './sub_view/SoundSwitchView';
import type { Voice } from './sub_view/sound_voices';
import styles from './material_content.module.css';

export interface MaterialContentPageProps {
  id: string | null;
  from: string | null;
}

/** The picture of a photo from the run's photo cache; the address itself when the cache cannot fetch it. */
function usePhoto(url: string): string {
  const [src, setSrc] = useState(() => photoCache.cached(url) ?? '');
  useEffect(() => {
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

function SoundButton({ state, item }: { state: _MaterialContentPageState; item: ContentItem }) {
  return (
    <button
      type="button"
      className={styles.sound}
      aria-label="播放"
      data-testid="item-sound"
      onClick={() => void state._play(item.audio, item.type)}
    >
      <img src={soundIcon} alt="" />
    </button>
  );
}

function Row({ state, item }: { state: _MaterialContentPageState; item: ContentItem }) {
  const v = rowView(item);
  switch (v.kind) {
    case 'none':
      return null;
    case 'header':
      return (
        <div className={`${styles.row} ${styles.header}`} data-testid="row-header">
          <span className={styles.oneLine}>{v.text}</span>
        </div>
      );
    case 'wordI':
      return (
        <div className={`${styles.row} ${styles.wordI}`} data-testid="row-item">
          <div className={styles.wordICol}>
            <div className={styles.pinyin}>{v.pinyin}</div>
            <div className={styles.wordLine}>
              <span className={styles.cell} style={{ backgroundImage: `url(${bgWord})` }}>
                {v.cell}
              </span>
              <span className={styles.rest}>{v.rest}</span>
            </div>
          </div>
          <SoundButton state={state} item={item} />
        </div>
      );
    case 'wordII':
      return (
        <div className={styles.row} data-testid="row-item">
          <div className={styles.wordLine}>
            <span className={styles.cell} style={{ backgroundImage: `url(${bgWord})` }}>
              {v.cell}
            </span>
            <span className={styles.rest}>{v.rest}</span>
          </div>
          <SoundButton state={state} item={item} />
        </div>
      );
    case 'content':
      return (
        <div className={`${styles.row} ${styles.contentRow}`} data-testid="row-item">
          <span className={styles.content}>{v.text}</span>
          <SoundButton state={state} item={item} />
        </div>
      );
    default:
      return (
        <div className={styles.row} data-testid="row-item">
          <span className={`${styles.oneLine} ${styles.words} ${v.kind === 'title' ? styles.bold : ''}`}>{v.text}</span>
          <SoundButton state={state} item={item} />
        </div>
      );
  }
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
  const [state] = useState(() => new _MaterialContentPageState(props.id, props.from, materialContentDeps()));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const openVoices = () =>
    showSoundSwitch(
      (v, panel) => void state._switchSound(v, () => panel.close()),
      state.voice,
      (v) => void state._testSound(v),
    );

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={styles.topBar}>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => page.pop(null)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton aria-label="分享" data-testid="share" onClick={() => showShareTimesDialog(state.shareContent())}>
              <img src={shareIcon} alt="" className={styles.barIcon} />
            </IonButton>
            <IonButton aria-label="编辑" data-testid="edit" onClick={() => state._edit()}>
              <img src={editIcon} alt="" className={styles.barIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.body}>
        {state.tipsShown && (
          <div className={styles.tips}>
            <span>拉至课件底部查看默写成果照片或添加新的照片</span>
            <button type="button" className={styles.tipsClose} aria-label="关闭" onClick={() => state.closeTips()}>
              <img src={tipsClose} alt="" />
            </button>
          </div>
        )}
        <div className={styles.titleBlock}>
          <div>
            <div className={styles.title} data-testid="course-title">
              {state.title}
            </div>
            <div className={styles.titleBar} />
          </div>
          <button
            type="button"
            className={styles.voiceRow}
            data-testid="voice-row"
            data-voice={state.voice}
            onClick={openVoices}
          >
            <img src={voicePictures[state.avatar as Voice['picture']]} alt="" className={styles.voiceAvatar} />
            <span className={styles.voiceLabel}>播音老师</span>
          </button>
        </div>
        <div className={styles.items} data-testid="items">
          {state.rows.map((item, i) => (
            <Row key={i} state={state} item={item} />
          ))}
        </div>
        <div className={styles.separator} />
        <Records state={state} />
        <div className={styles.photos}>
          {state.photos.map((p, i) => (
            <PhotoCard key={p.timestamp ?? `i${i}`} state={state} photo={p} />
          ))}
        </div>
        <button
          type="button"
          className={styles.banner}
          data-testid="photo-banner"
          onClick={() => state.openRecordPicture()}
        >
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
      <div className={styles.playBar}>
        <button
          type="button"
          className={styles.play}
          aria-label="开始听写"
          data-testid="play"
          onClick={() => state._toPlayPage()}
        >
          <img src={playIcon} alt="" />
        </button>
      </div>
    </>
  );
}
