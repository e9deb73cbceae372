import { IonRange } from '@ionic/react';
import iconPause from '../../../assets/images/icon_dictation_pause.png';
import iconPlay from '../../../assets/images/icon_play.png';
import { T } from '../../../tool/T';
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
      <span className={styles.time} data-testid="playback-position">
        {T.timeToString2(playback.position)}
      </span>
      <IonRange
        className={styles.slider}
        aria-label="播放进度"
        data-testid="playback-slider"
        min={0}
        max={playback.duration}
        step={1}
        value={playback.position}
        pin={false}
        onIonKnobMoveStart={() => playback.onDragStart()}
        onIonKnobMoveEnd={(e) => void playback.onDragEnd(Number(e.detail.value))}
      />
      <span className={styles.time} data-testid="playback-duration">
        {T.timeToString2(playback.duration)}
      </span>
    </div>
  );
}
