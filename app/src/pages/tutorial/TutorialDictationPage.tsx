import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useOnWillPop, usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { asJsonMap } from '../../generated/json/base/json_field';
import { convert, http } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { CallBackTopBar } from '../../tool/views/TopBars';
import bgDictation from '../../assets/images/bg_dictation.png';
import iconTakePicture from '../../assets/images/icon_dictation_take_picture.png';
import iconChildKeyOn from '../../assets/images/icon_dictation_child_key_on.png';
import iconChildKeyOff from '../../assets/images/icon_dictation_child_key_off.png';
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
import type { ItemsResult, PlayerUi } from '../material/list_player/ListPlayerState';
import { playsLabel, speedLabel } from '../material/list_player/labels';
import { platformPlayerDeps, sharedPlayerUi } from '../material/list_player/player_deps';
import { MaterialContentEntity } from '../material/model/material_content_entity';
import { usePlayerOverlays } from '../material/sub_view/player_overlays';
import common from '../material/dictation.module.css';
import { _TutorialDictationPageState, type ExampleItem } from './TutorialDictationPageState';
import { TutorialDialogTesting, TutorialDialogTesting2 } from './TutorialDictationOverlays';

export interface TutorialDictationPageProps {
  sound: string | null;
}

/** Long enough for a slow network; a request that never answers must not hold the page. */
const ITEMS_TIMEOUT_MS = 30_000;

/** The example course; its reply's code is not looked at, a reply without data is a failure. */
async function loadExample(voiceId: string): Promise<ItemsResult<ExampleItem>> {
  const r = await http.post(urls.getExampleCourse, { voice_id: Number.parseInt(voiceId, 10) }, { auth: true, timeoutMs: ITEMS_TIMEOUT_MS });
  const c = convert(r, (json) => new MaterialContentEntity().fromJson(asJsonMap(json)));
  if (!c.ok) return { ok: false, message: c.value?.message || c.message };
  const d = c.value.data;
  if (!d) return { ok: false, message: c.value.message || '课件加载失败' };
  return { ok: true, title: d.title ?? '', contents: d.contents ?? [] };
}

/** The second screen of the tutorial: the example course dictated once. */
export default function TutorialDictationPage(props: TutorialDictationPageProps) {
  const page = usePage();
  const { overlays, view } = usePlayerOverlays();
  const [state] = useState(() => {
    const ui: PlayerUi = {
      ...sharedPlayerUi,
      showIntervalDialog: (v, cb) => overlays.showIntervalDialog(v, cb),
      showRepeatDialog: (v, cb) => overlays.showRepeatDialog(v, cb),
      showRateDialog: (v, cb) => overlays.showRateDialog(v, cb),
      showScreenLockDialog: (kind, answered) => overlays.showScreenLockDialog(kind, answered),
      close: () => page.pop(null),
    };
    return new _TutorialDictationPageState(props.sound ?? '1', {
      ...platformPlayerDeps(ui),
      loadExample,
      showTutorial: () => Sp.showTestingInnerTutorial2(),
      setTutorialShown: () => Sp.setShowTestingInnerTutorial2(),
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
          <div className={common.panel}>
            <div className={common.row}>
              <button type="button" className={common.tool} onClick={() => s.trialOnly()}>
                <img src={iconTakePicture} alt="" className={common.toolIcon} />
                <span>拍照留存</span>
              </button>
              <button type="button" className={common.tool} aria-pressed={s.childKey} onClick={() => void s._firstClickScreenLock()}>
                <img src={s.childKey ? iconChildKeyOn : iconChildKeyOff} alt="" className={common.toolIcon} />
                <span>儿童键</span>
              </button>
              <button type="button" className={common.tool} onClick={() => s.trialOnly()}>
                <img src={iconListenOff} alt="" className={common.toolIcon} />
                <span>听写检查</span>
              </button>
            </div>
            <div className={`${common.row} ${common.card}`}>
              <button type="button" className={common.tool} onClick={() => s._showIntervalDialog()}>
                <span className={common.valueIcon} style={{ backgroundImage: `url(${iconInterval})` }} data-testid="gap-label">
                  {s.interval}
                  <small>s</small>
                </span>
                <span>前后间隔</span>
              </button>
              <button type="button" className={common.tool} onClick={() => s._showRepeatDialog()}>
                <span className={common.valueIcon} style={{ backgroundImage: `url(${iconEmpty})` }} data-testid="plays-label">
                  {playsLabel(s.repeat)}
                </span>
                <span>播报次数</span>
              </button>
              <button type="button" className={common.tool} onClick={() => s._showRateDialog()}>
                <span className={common.valueIcon} style={{ backgroundImage: `url(${iconSpeed})` }} data-testid="speed-label">
                  {speedLabel(s.rateIndex)}
                </span>
                <span>整体倍速</span>
              </button>
            </div>
          </div>
          <div className={common.controls}>
            <button type="button" className={common.control} aria-label="循环播放" aria-pressed={s.loop} onClick={() => s.toggleLoop()}>
              <img src={s.loop ? iconRecycleOn : iconRecycleOff} alt="" />
            </button>
            <button type="button" className={common.control} aria-label="上一个" onClick={() => s._lastSentence()}>
              <img src={iconPrev} alt="" />
            </button>
            <button type="button" className={common.playButton} aria-label={s.showsPause ? '暂停' : '播放'} onClick={() => s.playPause()}>
              <img src={s.showsPause ? iconPause : iconPlay} alt="" />
            </button>
            <button type="button" className={common.control} aria-label="下一个" onClick={() => s._nextSentence()}>
              <img src={iconNext} alt="" />
            </button>
            <button type="button" className={common.control} aria-label="乱序播放" aria-pressed={s.shuffle} onClick={() => s.toggleShuffle()}>
              <img src={s.shuffle ? iconOrderOn : iconOrderOff} alt="" />
            </button>
          </div>
        </div>
        {view}
      </IonContent>
      {s.overlay === 'first' && <TutorialDialogTesting onClose={() => s.closeOverlay()} onWindow={() => s.toSecondOverlay()} />}
      {s.overlay === 'second' && <TutorialDialogTesting2 onClose={() => s.closeOverlay()} onHome={() => void Routes.toHome()} />}
    </IonPage>
  );
}
