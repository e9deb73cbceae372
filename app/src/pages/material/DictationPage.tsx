/*
 * Connects the dictation of a text course to the shared list player screen. The page builds its
 * state object inside `useListPlayer`, giving it the course id, the voice, the handed-over course
 * and the callbacks that open alerts and windows. The returned state then drives the panel, its
 * three tools and the controls, and taps go back to it as method calls.
 */
import { ToastHelper } from '../../tool/views/ToastHelper';
import iconTakePicture from '../../assets/images/icon_dictation_take_picture.png';
import iconListenOn from '../../assets/images/icon_dictation_listen_check_on.png';
import iconListenOff from '../../assets/images/icon_dictation_listen_check_off.png';
import { dictationDeps } from './dictation_deps';
import { _DictationPageState, handedCourse } from './dictation_page_state';
import {
  ChildKeyTool,
  DictationControls,
  DictationPanel,
  ListPlayerScreen,
  ToolButton,
} from './list_player/ListPlayerView';
import { useListPlayer } from './list_player/use_list_player';

export { ScreenLockDialog } from './sub_view/ScreenLockDialog';

export interface DictationPageProps {
  id: number;
  sound: number;
  /** What the course page handed over in memory (its items in this voice), if anything. */
  handed?: unknown;
}

/** Dictates a text course item by item; the items' text stays hidden. */
export default function DictationPage(props: DictationPageProps) {
  // `ui` is spread first, so the three callbacks written after it win over entries of the same
  // name.
  const { state: s, view } = useListPlayer(
    (ui, overlays) =>
      new _DictationPageState(
        props.id,
        props.sound,
        dictationDeps({
          ...ui,
          // These keep the state object free of view code: it asks for a window by calling a
          // function, and the page decides which one appears.
          showListenHelpTips: () => overlays.showAlert('听写检查', '听写完成后可将未掌握字词添加到错题本，便于复习'),
          showFinishWindow: (id) => overlays.showFinishWindow(id),
          showPhotoHint: () => ToastHelper.showToast(),
        }),
        handedCourse(props.handed),
      ),
  );
  // The tool handlers discard the promises with `void`, so nothing here waits for them or handles
  // a rejection.
  return (
    <ListPlayerScreen state={s} overlays={view}>
      <DictationPanel
        state={s}
        tools={
          <>
            <ToolButton icon={iconTakePicture} name="拍照留存" onClick={() => void s._startRecordPicture()} />
            <ChildKeyTool state={s} />
            <ToolButton
              icon={s.listenCheck ? iconListenOn : iconListenOff}
              name="听写检查"
              pressed={s.listenCheck}
              onClick={() => void s._switchListenCheck()}
            />
          </>
        }
      />
      <DictationControls state={s} />
    </ListPlayerScreen>
  );
}
