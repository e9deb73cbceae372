import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useOnWillPop, usePage } from '../../config/page';
import { CallBackTopBar } from '../../tool/views/TopBars';
import { ToastHelper } from '../../tool/views/ToastHelper';
import bgDictation from '../../assets/images/bg_dictation.png';
import iconTakePicture from '../../assets/images/icon_dictation_take_picture.png';
import iconChildKeyOn from '../../assets/images/icon_dictation_child_key_on.png';
import iconChildKeyOff from '../../assets/images/icon_dictation_child_key_off.png';
import iconListenOn from '../../assets/images/icon_dictation_listen_check_on.png';
import iconListenOff from '../../assets/images/icon_dictation_listen_check_off.png';
import iconInterval from '../../assets/images/icon_dictation_interval.png';
import iconEmpty from '../../assets/images/icon_dictation_empty.png';
import iconSpeed from '../../assets/images/icon_dictation_audio_speed.png';
import iconRecycleOn from '../../assets/images/icon_recycle_selected.png';
import iconRecycleOff from '../../assets/images/icon_recycle_default.png';
import iconPrev from '../../assets/images/icon_dictation_prev.png';
import iconNext from '../../assets/images/icon_dictation_next.png';
import iconPause from '../../assets/images/icon_dictation_pause.png';
import iconPlay from '../../assets/images/icon_play.png';
import iconOrderOn from '../../assets/images/icon_play_order_on.png';
import iconOrderOff from '../../assets/images/icon_play_order_off.png';
import { dictationDeps } from './dictation_deps';
import { _DictationPageState } from './DictationPageState';
import type { DictationUi } from './DictationPageState';
import { playsLabel, speedLabel } from './list_player/labels';
import { sharedPlayerUi } from './list_player/player_deps';
import { usePlayerOverlays } from './sub_view/player_overlays';
import styles from './dictation.module.css';

export { ScreenLockDialog } from './sub_view/ScreenLockDialog';

export interface DictationPageProps {
  id: string | null;
  sound: string | null;
}

/** Dictates a text course item by item; the items' text stays hidden. */
export default function DictationPage(props: DictationPageProps) {
  const page = usePage();
  const { overlays, view } = usePlayerOverlays();
  const [state] = useState(() => {
    const ui: DictationUi = {
      ...sharedPlayerUi,
      showIntervalDialog: (v, cb) => overlays.showIntervalDialog(v, cb),
      showRepeatDialog: (v, cb) => overlays.showRepeatDialog(v, cb),
      showRateDialog: (v, cb) => overlays.showRateDialog(v, cb),
      showScreenLockDialog: (kind, answered) => overlays.showScreenLockDialog(kind, answered),
      showListenHelpTips: () => overlays.showAlert('听写检查', '听写完成后可将未掌握字词添加到错题本，便于复习'),
      showFinishWindow: (id) => overlays.showFinishWindow(id),
      showPhotoHint: () => ToastHelper.showToast(),
      close: () => page.pop(null),
    };
    return new _DictationPageState(props.id ?? '', props.sound ?? '', dictationDeps(ui));
  });
  useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // the screen built last receives the channel's commands
  useEffect(() => state.build());
  useOnWillPop(() => state._onBack());

  const s = state;
  return (
    <IonPage className={styles.page}>
      <CallBackTopBar title="正在默写" onBack={() => s._onTopBarBack()} />
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <div className={styles.middle}>
            <img src={bgDictation} alt="" className={styles.picture} />
            <div className={styles.title} data-testid="dictation-title">
              {s.title}
            </div>
            <div className={styles.hint}>已隐藏文本，专心默写哦</div>
          </div>
          <div className={styles.progress} data-testid="dictation-progress">
            {s.progressText}
          </div>
          <div className={styles.panel}>
            <div className={styles.row}>
              <button type="button" className={styles.tool} onClick={() => void s._startRecordPicture()}>
                <img src={iconTakePicture} alt="" className={styles.toolIcon} />
                <span>拍照留存</span>
              </button>
              <button
                type="button"
                className={styles.tool}
                aria-pressed={s.childKey}
                onClick={() => void s._firstClickScreenLock()}
              >
                <img src={s.childKey ? iconChildKeyOn : iconChildKeyOff} alt="" className={styles.toolIcon} />
                <span>儿童键</span>
              </button>
              <button
                type="button"
                className={styles.tool}
                aria-pressed={s.listenCheck}
                onClick={() => void s._switchListenCheck()}
              >
                <img src={s.listenCheck ? iconListenOn : iconListenOff} alt="" className={styles.toolIcon} />
                <span>听写检查</span>
              </button>
            </div>
            <div className={`${styles.row} ${styles.card}`}>
              <button type="button" className={styles.tool} onClick={() => s._showIntervalDialog()}>
                <span className={styles.valueIcon} style={{ backgroundImage: `url(${iconInterval})` }} data-testid="gap-label">
                  {s.interval}
                  <small>s</small>
                </span>
                <span>前后间隔</span>
              </button>
              <button type="button" className={styles.tool} onClick={() => s._showRepeatDialog()}>
                <span className={styles.valueIcon} style={{ backgroundImage: `url(${iconEmpty})` }} data-testid="plays-label">
                  {playsLabel(s.repeat)}
                </span>
                <span>播报次数</span>
              </button>
              <button type="button" className={styles.tool} onClick={() => s._showRateDialog()}>
                <span className={styles.valueIcon} style={{ backgroundImage: `url(${iconSpeed})` }} data-testid="speed-label">
                  {speedLabel(s.rateIndex)}
                </span>
                <span>整体倍速</span>
              </button>
            </div>
          </div>
          <div className={styles.controls}>
            <button type="button" className={styles.control} aria-label="循环播放" aria-pressed={s.loop} onClick={() => s.toggleLoop()}>
              <img src={s.loop ? iconRecycleOn : iconRecycleOff} alt="" />
            </button>
            <button type="button" className={styles.control} aria-label="上一个" onClick={() => s._lastSentence()}>
              <img src={iconPrev} alt="" />
            </button>
            <button
              type="button"
              className={styles.playButton}
              aria-label={s.showsPause ? '暂停' : '播放'}
              onClick={() => s.playPause()}
            >
              <img src={s.showsPause ? iconPause : iconPlay} alt="" />
            </button>
            <button type="button" className={styles.control} aria-label="下一个" onClick={() => s._nextSentence()}>
              <img src={iconNext} alt="" />
            </button>
            <button
              type="button"
              className={styles.control}
              aria-label="乱序播放"
              aria-pressed={s.shuffle}
              onClick={() => s.toggleShuffle()}
            >
              <img src={s.shuffle ? iconOrderOn : iconOrderOff} alt="" />
            </button>
          </div>
        </div>
        {view}
      </IonContent>
    </IonPage>
  );
}
