/*
 * Plays the example course as a dictation by running the shared list player with a tutorial state.
 * The platform's player dependencies are extended with the example loader and the tutorial flags,
 * and the state then drives the panel, the controls and two overlays drawn outside the list.
 */
import { Routes } from '../../config/routes';
import { exampleCourse } from '../../api/courses';
import { Sp } from '../../tool/Sp';
import iconTakePicture from '../../assets/images/icon_dictation_take_picture.png';
import iconListenOff from '../../assets/images/icon_dictation_listen_check_off.png';
import type { ItemsResult } from '../material/list_player/list_player_state';
import {
  ChildKeyTool,
  DictationControls,
  DictationPanel,
  ListPlayerScreen,
  ToolButton,
} from '../material/list_player/ListPlayerView';
import { requestItems } from '../material/list_player/items_request';
import { platformPlayerDeps } from '../material/list_player/player_deps';
import { useListPlayer } from '../material/list_player/use_list_player';
import { _TutorialDictationPageState, type ExampleItem } from './tutorial_dictation_page_state';
import { TutorialDialogTesting, TutorialDialogTesting2 } from './TutorialDictationOverlays';

export interface TutorialDictationPageProps {
  /**
   * The voice to dictate with, handed to the state as its first argument.
   */
  sound: number;
}

/** The example course; its reply's code is not looked at, a reply without data is a failure. */
function loadExample(voiceId: number): Promise<ItemsResult<ExampleItem>> {
  // Passes a function instead of a started request, so requestItems supplies the options and
  // decides when to call it.
  return requestItems((opts) => exampleCourse(voiceId, opts), { anyCode: true });
}

/** The second screen of the tutorial: the example course dictated once. */
export default function TutorialDictationPage(props: TutorialDictationPageProps) {
  // The state is built inside a callback because platformPlayerDeps needs the ui object that
  // useListPlayer provides.
  const { state: s, view } = useListPlayer(
    (ui) =>
      new _TutorialDictationPageState(props.sound, {
        ...platformPlayerDeps(ui),
        loadExample,
        // Uses the second pair of flag methods, separate from the pair behind the course preview's
        // overlays.
        showTutorial: () => Sp.showTestingInnerTutorial2(),
        setTutorialShown: () => Sp.setShowTestingInnerTutorial2(),
      }),
  );
  // Two of the three tools only call trialOnly here. The last overlay's home button leaves through
  // Routes.toHome without calling closeOverlay first.
  return (
    <ListPlayerScreen
      state={s}
      overlays={view}
      outside={
        <>
          {s.overlay === 'first' && (
            <TutorialDialogTesting onClose={() => s.closeOverlay()} onWindow={() => s.toSecondOverlay()} />
          )}
          {s.overlay === 'second' && (
            <TutorialDialogTesting2 onClose={() => s.closeOverlay()} onHome={() => void Routes.toHome()} />
          )}
        </>
      }
    >
      <DictationPanel
        state={s}
        tools={
          <>
            <ToolButton icon={iconTakePicture} name="拍照留存" onClick={() => s.trialOnly()} />
            <ChildKeyTool state={s} />
            <ToolButton icon={iconListenOff} name="听写检查" onClick={() => s.trialOnly()} />
          </>
        }
      />
      <DictationControls state={s} />
    </ListPlayerScreen>
  );
}
