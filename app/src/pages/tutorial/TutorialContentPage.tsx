import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import shareIcon from '../../assets/images/icon_share.png';
import soundIcon from '../../assets/images/icon_sound.png';
import bgWord from '../../assets/images/bg_word.png';
import playIcon from '../../assets/images/icon_play.png';
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { asJsonMap } from '../../generated/json/base/json_field';
import { createAudioPlayer } from '../../platform/audio';
import { C } from '../../tool/counters';
import { bus, Events } from '../../tool/EBus';
import { convert, http } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { P } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { Course, CourseProvider } from '../material/db/CourseDb';
import { rowView, type ContentItem } from '../material/material_content_rows';
import { MaterialContentEntity } from '../material/model/material_content_entity';
import { showShareTimesDialog } from '../material/sub_view/PopupShareTimesDialogInDetailPage';
import { showSoundSwitch, voicePictures } from '../material/sub_view/SoundSwitchView';
import { sampleClipUrl, voiceOf } from '../material/sub_view/sound_voices';
import rowStyles from '../material/material_content.module.css';
import { _TutorialContentPageState, EXAMPLE_COURSE_ID, type ExampleReply, type TutorialContentDeps } from './TutorialContentPageState';
import { TutorialDialogTesting, TutorialDialogTesting2 } from './TutorialPreviewOverlays';
import styles from './TutorialContentPage.module.css';

async function fetchExample(token: string, voice: number): Promise<ExampleReply | null> {
  const r = await http.post(urls.getExampleCourse, { voice_id: voice }, { auth: token });
  const c = convert(r, (json) => new MaterialContentEntity().fromJson(asJsonMap(json)));
  const entity = c.value;
  if (!entity) return null;
  return { code: entity.code ?? null, title: entity.data?.title ?? '', contents: entity.data?.contents ?? [] };
}

function tutorialDeps(): TutorialContentDeps {
  const voices = new CourseProvider();
  let opened: Promise<void> | null = null;
  const open = () => (opened ??= voices.open());
  return {
    getToken: () => Sp.getToken(),
    fetchExample,
    readVoice: async (id) => {
      await open();
      return (await voices.getCourse(id))?.sound ?? null;
    },
    storeVoice: async (id, voice) => {
      await open();
      await voices.insert(new Course(id, voice));
    },
    closeVoiceStore: async () => {
      const was = opened;
      opened = null;
      if (was) await was.then(() => voices.close()).catch(() => undefined);
    },
    onRefreshMaterial: (fn) => bus.on(Events.refreshMaterial, fn),
    usage: (n) => void C.adb(n),
    progressShow: () => P.show(false),
    progressHide: () => P.hide(),
    showTutorial: () => Sp.showTestingInnerTutorial(),
    setTutorialShown: () => Sp.setShowTestingInnerTutorial(),
    createPlayer: createAudioPlayer,
    toast: showToast,
    openDictation: (sound) => void Routes.navigate(Routes.tutorialDictation, { sound }),
    sampleClipUrl: (v) => sampleClipUrl(urls.webHost, v),
  };
}

function SoundButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={rowStyles.sound} aria-label="播放" data-testid="item-sound" onClick={onTap}>
      <img src={soundIcon} alt="" />
    </button>
  );
}

function Cell({ text }: { text: string }) {
  return (
    <span className={rowStyles.cell} style={{ backgroundImage: `url(${bgWord})` }}>
      {text}
    </span>
  );
}

/** One row of the example, by the item's type, as on the course detail page. */
function Row({ item, onSound }: { item: ContentItem; onSound: (item: ContentItem) => void }) {
  const v = rowView(item);
  const sound = <SoundButton onTap={() => onSound(item)} />;
  switch (v.kind) {
    case 'none':
      return null;
    case 'header':
      return (
        <div className={`${rowStyles.row} ${rowStyles.header}`} data-testid="row-header">
          <span className={rowStyles.oneLine}>{v.text}</span>
        </div>
      );
    case 'wordI':
      return (
        <div className={`${rowStyles.row} ${rowStyles.wordI}`} data-testid="row-item">
          <div className={rowStyles.wordICol}>
            <div className={rowStyles.pinyin}>{v.pinyin}</div>
            <div className={rowStyles.wordLine}>
              <Cell text={v.cell} />
              <span className={rowStyles.rest}>{v.rest}</span>
            </div>
          </div>
          {sound}
        </div>
      );
    case 'wordII':
      return (
        <div className={rowStyles.row} data-testid="row-item">
          <div className={rowStyles.wordLine}>
            <Cell text={v.cell} />
            <span className={rowStyles.rest}>{v.rest}</span>
          </div>
          {sound}
        </div>
      );
    case 'content':
      return (
        <div className={`${rowStyles.row} ${rowStyles.contentRow}`} data-testid="row-item">
          <span className={rowStyles.content}>{v.text}</span>
          {sound}
        </div>
      );
    default:
      return (
        <div className={rowStyles.row} data-testid="row-item">
          <span className={`${rowStyles.oneLine} ${rowStyles.words} ${v.kind === 'title' ? rowStyles.bold : ''}`}>{v.text}</span>
          {sound}
        </div>
      );
  }
}

/** The example course preview: the first screen of the tutorial. */
export default function TutorialContentPage() {
  const page = usePage();
  const [state] = useState(() => new _TutorialContentPageState(tutorialDeps()));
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

  const share = () =>
    showShareTimesDialog({
      title: state.title,
      description: state.items[0]?.word ?? '',
      courseId: EXAMPLE_COURSE_ID,
      shareToken: '',
      type: 0,
    });

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={rowStyles.topBar}>
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => page.pop(null)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end" className={styles.endButtons}>
            <IonButton aria-label="分享" data-testid="share" onClick={share}>
              <img src={shareIcon} alt="" className={rowStyles.barIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className={rowStyles.body}>
        <div className={rowStyles.titleBlock}>
          <div>
            <div className={`${rowStyles.title} ${styles.title}`} data-testid="course-title">
              {state.title}
            </div>
            <div className={rowStyles.titleBar} />
          </div>
          <button type="button" className={rowStyles.voiceRow} data-testid="voice-row" data-voice={state.voice} onClick={openVoices}>
            <img src={voicePictures[voiceOf(state.voice).picture]} alt="" className={rowStyles.voiceAvatar} />
            <span className={rowStyles.voiceLabel}>播音老师</span>
          </button>
        </div>
        <div className={rowStyles.items} data-testid="items">
          {state.rows.map((item, i) => (
            <Row key={i} item={item} onSound={(it) => void state._play(it)} />
          ))}
        </div>
      </IonContent>
      <div className={rowStyles.playBar}>
        <button type="button" className={rowStyles.play} aria-label="开始听写" data-testid="play" onClick={() => state._toPlayPage()}>
          <img src={playIcon} alt="" />
        </button>
      </div>
      {state.overlay === 'first' && <TutorialDialogTesting onClose={() => state.closeOverlay()} onWindow={() => state.toSecondOverlay()} />}
      {state.overlay === 'second' && <TutorialDialogTesting2 onClose={() => state.closeOverlay()} onPlay={() => state.startFromOverlay()} />}
    </>
  );
}
