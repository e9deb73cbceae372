import { useOnWillPop } from '../../config/page';
import arrowDown from '../../assets/images/icon_arrow_face_down_white.png';
import styles from './tutorial_overlays.module.css';

interface OverlayProps {
  onClose: () => void;
}

function useBackCloses(onClose: () => void): void {
  useOnWillPop(() => {
    onClose();
    return false;
  });
}

/** Points at the settings card and the controls; a tap on them moves on. */
export function TutorialDialogTesting({ onClose, onWindow }: OverlayProps & { onWindow: () => void }) {
  useBackCloses(onClose);
  return (
    <div className={styles.layer} data-testid="dictation-overlay-1">
      <div className={`${styles.dim} ${styles.fill}`} />
      <div className={`${styles.dim} ${styles.textStrip110}`}>在此进行听写设置</div>
      <div className={`${styles.dim} ${styles.arrowStrip}`}>
        <img className={styles.arrow} src={arrowDown} alt="" />
      </div>
      <div className={styles.window256} data-testid="overlay-window" onClick={onWindow} />
    </div>
  );
}

/** The end of the tutorial: "回到首页" leads home, any other tap closes it. */
export function TutorialDialogTesting2({ onClose, onHome }: OverlayProps & { onHome: () => void }) {
  useBackCloses(onClose);
  return (
    <div className={styles.layer} data-testid="dictation-overlay-2" onClick={onClose}>
      <div className={`${styles.dim} ${styles.fill}`} />
      <div className={`${styles.dim} ${styles.textStrip30}`}>恭喜完成教程，快去听写吧</div>
      <div className={`${styles.dim} ${styles.buttonStrip}`}>
        <button
          className={styles.homeButton}
          onClick={(e) => {
            e.stopPropagation();
            onHome();
          }}
        >
          回到首页
        </button>
      </div>
      <div className={`${styles.dim} ${styles.band250}`} />
    </div>
  );
}
