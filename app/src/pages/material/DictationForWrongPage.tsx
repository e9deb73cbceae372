import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useOnWillPop, usePage } from '../../config/page';
import { asJsonMap } from '../../generated/json/base/json_field';
import { CDE } from '../../tool/counters';
import { convert, http } from '../../tool/http';
import { urls } from '../../tool/urls';
import { CallBackTopBar } from '../../tool/views/TopBars';
import bgDictation from '../../assets/images/bg_dictation.png';
import toggleOn from '../../assets/images/bg_toggle_on.png';
import toggleOff from '../../assets/images/bg_toggle_off.png';
import iconRecycleOn from '../../assets/images/icon_recycle_selected.png';
import iconRecycleOff from '../../assets/images/icon_recycle_default.png';
import iconPrev from '../../assets/images/icon_dictation_prev.png';
import iconNext from '../../assets/images/icon_dictation_next.png';
import iconPause from '../../assets/images/icon_dictation_pause.png';
import iconPlay from '../../assets/images/icon_play.png';
import iconOrderOn from '../../assets/images/icon_play_order_on.png';
import iconOrderOff from '../../assets/images/icon_play_order_off.png';
import { WrongCourseDetailEntity } from '../wrong/model/wrong_course_detail_entity';
import { _DictationForWrongPageState, wrongIntervalLabel, wrongSpeedLabel, type WrongItem } from './DictationForWrongPageState';
import type { ItemsResult, PlayerUi } from './list_player/ListPlayerState';
import { playsLabel } from './list_player/labels';
import { platformPlayerDeps, sharedPlayerUi } from './list_player/player_deps';
import { usePlayerOverlays } from './sub_view/player_overlays';
import common from './dictation.module.css';
import styles from './DictationForWrongPage.module.css';

export interface DictationForWrongPageProps {
  id: string | null;
  sound: string | null;
}

/** Long enough for a slow network; a request that never answers must not hold the page. */
const ITEMS_TIMEOUT_MS = 30_000;
const RATE_LABELS = ['0.5x', '0.75x', '1.0x', '1.25x', '1.5x'];

async function loadWrongCourse(id: string, voiceId: string): Promise<ItemsResult<WrongItem>> {
  const r = await http.post(
    urls.getErrorCourse,
    { course_id: Number.parseInt(id, 10), voice_id: Number.parseInt(voiceId, 10) },
    { auth: true, timeoutMs: ITEMS_TIMEOUT_MS },
  );
  const c = convert(r, (json) => new WrongCourseDetailEntity().fromJson(asJsonMap(json)));
  if (!c.ok) return { ok: false, message: c.value?.message || c.message };
  const e = c.value;
  if (e.code !== 200 || !e.data) return { ok: false, message: e.message || '课件加载失败' };
  return { ok: true, title: e.data.title ?? '', contents: e.data.contents ?? [] };
}

/** Dictates the words of a wrong-word course that are due for review. */
export default function DictationForWrongPage(props: DictationForWrongPageProps) {
  const page = usePage();
  const { overlays, view } = usePlayerOverlays({ rateLabels: RATE_LABELS });
  const [state] = useState(() => {
    const ui: PlayerUi = {
      ...sharedPlayerUi,
      showIntervalDialog: (v, cb) => overlays.showIntervalDialog(v, cb),
      showRepeatDialog: (v, cb) => overlays.showRepeatDialog(v, cb),
      showRateDialog: (v, cb) => overlays.showRateDialog(v, cb),
      showScreenLockDialog: (kind, answered) => overlays.showScreenLockDialog(kind, answered),
      close: () => page.pop(null),
    };
    return new _DictationForWrongPageState(props.id ?? '', props.sound ?? '', {
      ...platformPlayerDeps(ui),
      loadWrongCourse,
      reportFinished: (id) => void CDE.c(id),
    });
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
    <IonPage className={common.page}>
      <CallBackTopBar title="正在默写" onBack={() => s._onTopBarBack()} />
      <IonContent className={common.content}>
        <div className={common.column}>
          <div className={common.middle}>
            <img src={bgDictation} alt="" className={common.picture} />
            <div className={common.title} data-testid="dictation-title">
              {s.title}
            </div>
            <div className={common.hint}>已隐藏文本，专心默写哦</div>
          </div>
          <div className={common.progress} data-testid="dictation-progress">
            {s.progressText}
          </div>
          <div className={styles.bottom}>
            <div className={styles.tiles}>
              <button type="button" className={styles.tile} onClick={() => s._showIntervalDialog()}>
                <span className={styles.value} data-testid="gap-label">
                  {wrongIntervalLabel(s.interval)}
                </span>
                <span>前后间隔</span>
              </button>
              <button type="button" className={styles.tile} onClick={() => s._showRepeatDialog()}>
                <span className={styles.value} data-testid="plays-label">
                  {playsLabel(s.repeat)}
                </span>
                <span>播报次数</span>
              </button>
              <button type="button" className={styles.tile} onClick={() => s._showRateDialog()}>
                <span className={styles.value} data-testid="speed-label">
                  {wrongSpeedLabel(s.rateIndex)}
                </span>
                <span>整体倍速</span>
              </button>
              <button type="button" className={styles.tile} aria-pressed={s.childKey} onClick={() => void s._firstClickScreenLock()}>
                <img className={styles.toggle} src={s.childKey ? toggleOn : toggleOff} alt="" />
                <span>锁屏播放</span>
              </button>
            </div>
            <div className={styles.controls}>
              <span className={styles.space96} />
              <span className={styles.stretch} />
              <button type="button" className={styles.control} aria-label="上一个" onClick={() => s._lastSentence()}>
                <img src={iconPrev} alt="" />
              </button>
              <button type="button" className={styles.play} aria-label={s.showsPause ? '暂停' : '播放'} onClick={() => s.playPause()}>
                <img src={s.showsPause ? iconPause : iconPlay} alt="" />
              </button>
              <button type="button" className={styles.control} aria-label="下一个" onClick={() => s._nextSentence()}>
                <img src={iconNext} alt="" />
              </button>
              <span className={styles.stretch} />
              <button type="button" className={styles.control} aria-label="乱序播放" aria-pressed={s.shuffle} onClick={() => s.toggleShuffle()}>
                <img src={s.shuffle ? iconOrderOn : iconOrderOff} alt="" />
              </button>
              <button type="button" className={styles.control} aria-label="循环播放" aria-pressed={s.loop} onClick={() => s.toggleLoop()}>
                <img src={s.loop ? iconRecycleOn : iconRecycleOff} alt="" />
              </button>
            </div>
          </div>
        </div>
        {view}
      </IonContent>
    </IonPage>
  );
}
