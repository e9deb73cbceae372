import { useOnWillPop } from '../../config/page';
import arrowUp from '../../assets/images/icon_arrow_face_up_white.png';
import arrowDown from '../../assets/images/icon_arrow_face_down_white.png';
import iconPlay from '../../assets/images/icon_play.png';
import styles from './tutorial_overlays.module.css';

interface OverlayProps {
  /** The back key closes the overlay on top and ends the sequence. */
  onClose: () => void;
}

function useBackCloses(onClose: () => void): void {
  useOnWillPop(() => {
    onClose();
    return false;
  });
}

/** Points at the example's items; a tap on them moves on to the play bar. */
export function TutorialDialogTesting({ onClose, onWindow }: OverlayProps & { onWindow: () => void }) {
  useBackCloses(onClose);
  return (
    <div className={styles.layer} data-testid="preview-overlay-1">
      <div className={`${styles.dim} ${styles.band200}`} />
      <div className={styles.window} data-testid="overlay-window" onClick={onWindow} />
      <div className={`${styles.dim} ${styles.arrowStrip}`}>
        <img className={styles.arrow} src={arrowUp} alt="" />
      </div>
      <div className={`${styles.dim} ${styles.textStrip110}`}>选好字词，准备好纸笔</div>
    </div>
  );
}

/** Points at the play bar; its play icon starts the example dictation in the first voice. */
export function TutorialDialogTesting2({ onClose, onPlay }: OverlayProps & { onPlay: () => void }) {
  useBackCloses(onClose);
  return (
    <div className={styles.layer} data-testid="preview-overlay-2">
      <div className={`${styles.dim} ${styles.fill}`} />
      <div className={`${styles.dim} ${styles.band210}`}>点击此处开始默写</div>
      <div className={`${styles.dim} ${styles.band40}`}>
        <img className={styles.arrow} src={arrowDown} alt="" />
      </div>
      <div className={`${styles.dim} ${styles.playBar}`}>
        <button className={styles.playIcon} aria-label="开始默写" onClick={onPlay}>
          <img src={iconPlay} alt="" />
        </button>
      </div>
    </div>
  );
}
