/*
 * Shows the list player for a wrong-word course and sets up the state behind it. useListPlayer
 * takes a factory for the state and gives back that state with the overlay view, which
 * ListPlayerScreen receives together. The tiles read their values from the state's settings and
 * open the matching dialogs, while the playback controls are handed the whole state and need no
 * handlers from this page.
 */
import { RATE_LABELS_X_AFTER } from './sheet_values';
import { errorCourse } from '../../api/notebook';
import { CDE } from '../../api/counters';
import toggleOn from '../../assets/images/bg_toggle_on.png';
import toggleOff from '../../assets/images/bg_toggle_off.png';
import {
  _DictationForWrongPageState,
  wrongIntervalLabel,
  wrongSpeedLabel,
  type WrongItem,
} from './dictation_for_wrong_page_state';
import type { ItemsResult } from './list_player/list_player_state';
import { playsLabel } from './list_player/labels';
import {
  ListPlayerScreen,
  LoopControl,
  NextControl,
  PlayControl,
  PrevControl,
  SettingTile,
  ShuffleControl,
} from './list_player/ListPlayerView';
import { platformPlayerDeps } from './list_player/player_deps';
import { requestItems } from './list_player/items_request';
import { useListPlayer } from './list_player/use_list_player';
import styles from './DictationForWrongPage.module.css';

export interface DictationForWrongPageProps {
  id: number;
  sound: number;
}

/**
 * Only binds the two ids: requestItems supplies the request options and turns the reply into the
 * ItemsResult that the state expects.
 */
function loadWrongCourse(id: number, voiceId: number): Promise<ItemsResult<WrongItem>> {
  return requestItems((opts) => errorCourse(id, voiceId, opts));
}

/** Dictates the words of a wrong-word course that are due for review. */
export default function DictationForWrongPage(props: DictationForWrongPageProps) {
  // The factory takes `ui` because the platform's player dependencies are built from it. The
  // page's own two entries follow the spread, so they would win over platform entries of the same
  // name; keep that order.
  const { state: s, view } = useListPlayer(
    (ui) =>
      new _DictationForWrongPageState(props.id, props.sound, {
        ...platformPlayerDeps(ui),
        loadWrongCourse,
        // The counter's result is dropped, so the end of a dictation does not wait for it.
        reportFinished: (id) => void CDE.c(id),
      }),
    { rateLabels: RATE_LABELS_X_AFTER },
  );
  // The three setting tiles share one pattern: a label function turns the raw setting into text,
  // and a tap opens that setting's dialog. The screen-lock tile is a plain button because it is a
  // switch: `s.childKey.on` drives both its image and `aria-pressed`, and the tap goes through
  // `_firstClickScreenLock` instead of flipping the value here.
  return (
    <ListPlayerScreen state={s} overlays={view}>
      <div className={styles.bottom}>
        <div className={styles.tiles}>
          <SettingTile
            className={styles.tile}
            valueClassName={styles.value}
            testId="gap-label"
            value={wrongIntervalLabel(s.settings.interval)}
            name="前后间隔"
            onClick={() => s.settings.showIntervalDialog()}
          />
          <SettingTile
            className={styles.tile}
            valueClassName={styles.value}
            testId="plays-label"
            value={playsLabel(s.settings.repeat)}
            name="播报次数"
            onClick={() => s.settings.showRepeatDialog()}
          />
          <SettingTile
            className={styles.tile}
            valueClassName={styles.value}
            testId="speed-label"
            value={wrongSpeedLabel(s.settings.rateIndex)}
            name="整体倍速"
            onClick={() => s.settings.showRateDialog()}
          />
          <button
            type="button"
            className={styles.tile}
            aria-pressed={s.childKey.on}
            onClick={() => void s._firstClickScreenLock()}
          >
            <img className={styles.toggle} src={s.childKey.on ? toggleOn : toggleOff} alt="" />
            <span>锁屏播放</span>
          </button>
        </div>
        <div className={styles.controls}>
          <span className={styles.space96} />
          <span className={styles.stretch} />
          <PrevControl state={s} className={styles.control} />
          <PlayControl state={s} className={styles.play} />
          <NextControl state={s} className={styles.control} />
          <span className={styles.stretch} />
          <ShuffleControl state={s} className={styles.control} />
          <LoopControl state={s} className={styles.control} />
        </div>
      </div>
    </ListPlayerScreen>
  );
}
