/*
 * Draws the play or pause button and the seek slider for a recording. It keeps no state of its
 * own: the icon and label are read from playback.isPlaying at render time, so the owner has to
 * render again when playback changes for them to follow.
 */
import iconPause from '../../../assets/images/icon_dictation_pause.png';
import iconPlay from '../../../assets/images/icon_play.png';
import { SeekSlider } from '../../material/sub_view/SeekSlider';
import type { RecordingPlayback } from './recording_playback';
import styles from './audio_pages.module.css';

/** Play icon, position, slider (whole seconds, seeks on release) and length of a recording. */
export function PlaybackBar({ playback }: { playback: RecordingPlayback }) {
  return (
    <div className={styles.playbackBar} data-testid="playback-bar">
      <button
        type="button"
        className={styles.playIcon}
        aria-label={playback.isPlaying ? '暂停' : '播放'}
        onClick={() => void playback.toggle()}
      >
        <img src={playback.isPlaying ? iconPause : iconPlay} alt="" />
      </button>
      <SeekSlider target={playback} testId="playback" classes={{ time: styles.time, slider: styles.slider }} />
    </div>
  );
}
