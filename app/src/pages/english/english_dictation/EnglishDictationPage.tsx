/*
 * Puts an English article on the shared list player screen. `useListPlayer` receives a factory for
 * the page state, which combines the page's props with the platform's player dependencies and a
 * few replacements. The panel, tools and controls below all work on that one state object, so they
 * hold no playback state of their own here.
 */
import { Routes } from '../../../config/routes';
import iconTakePicture from '../../../assets/images/icon_dictation_take_picture.png';
import iconListenGrey from '../../../assets/images/icon_dictation_listen_check_grey.png';
import { CD, OT } from '../../../api/counters';
import { ToastHelper } from '../../../tool/views/ToastHelper';
import {
  ChildKeyTool,
  DictationPanel,
  ListPlayerScreen,
  LoopControl,
  NextControl,
  PlayControl,
  PrevControl,
  ToolButton,
} from '../../material/list_player/ListPlayerView';
import { platformPlayerDeps } from '../../material/list_player/player_deps';
import { useListPlayer } from '../../material/list_player/use_list_player';
import common from '../../material/dictation.module.css';
import { _EnglishDictationPageState } from './english_dictation_page_state';
import styles from './english_dictation.module.css';

export interface EnglishDictationPageProps {
  id: number;
  nodeSelectIndex: number;
  currentLangueStatus: number;
  /** The article, handed in memory by the article page (no query text). */
  article: unknown;
}

/** Dictates an English article; its texts stay hidden. */
export default function EnglishDictationPage(props: EnglishDictationPageProps) {
  // The order of the spreads matters: `ui`, `records` and `navigate` come after the platform's
  // dependencies and replace theirs. Inside `ui` the progress calls do nothing and the photo hint
  // becomes a toast, while the rest of `ui` stays as given.
  const { state: s, view } = useListPlayer(
    (ui) =>
      new _EnglishDictationPageState(props.id, props.nodeSelectIndex, props.article, props.currentLangueStatus, {
        ...platformPlayerDeps(ui),
        // the playlist is built here, from the text handed over: nothing to wait for
        ui: { ...ui, showProgress: () => {}, hideProgress: () => {}, showPhotoHint: () => ToastHelper.showToast() },
        records: {
          // Both counters are sent without waiting, so playback does not depend on their replies.
          start: (courseId) => void OT.c(courseId, 'text'),
          finished: (courseId) => void CD.en_c(courseId),
        },
        navigate: Routes.navigate,
      }),
  );
  // The check tool keeps its place among the tools but has no click handler. The empty last span
  // fills a fifth slot in the control row, which leaves the play button third of five, in the
  // middle; screen readers skip it.
  return (
    <ListPlayerScreen state={s} overlays={view}>
      <DictationPanel
        state={s}
        tools={
          <>
            <ToolButton icon={iconTakePicture} name="拍照留存" onClick={() => void s._startRecordPicture()} />
            <ChildKeyTool state={s} />
            <button type="button" className={`${common.tool} ${styles.off}`} aria-disabled="true">
              <img src={iconListenGrey} alt="" className={common.toolIcon} />
              <span className={styles.faint}>听写检查</span>
            </button>
          </>
        }
      />
      <div className={common.controls}>
        <LoopControl state={s} className={common.control} />
        <PrevControl state={s} className={common.control} />
        <PlayControl state={s} className={common.playButton} />
        <NextControl state={s} className={common.control} />
        <span className={common.control} aria-hidden="true" />
      </div>
    </ListPlayerScreen>
  );
}
