import { useOnWillPop } from '../../config/page';
import arrowDownPng from '../../assets/images/icon_arrow_face_down_white.png';
import styles from './TutorialDialogHome.module.css';

/**
 * The first-run hint over the whole screen: the dimmed parts do nothing, the clear band
 * over the first course row opens the sample's preview, and the back action closes it.
 */
export function TutorialDialogHome({ onClose, onTry }: { onClose: () => void; onTry: () => void }) {
  useOnWillPop(() => {
    onClose();
    return false;
  });
  return (
    <div className={styles.layer} data-testid="home-tutorial-dialog">
      <div className={`${styles.dim} ${styles.textBand}`}>点击此处可以试听</div>
      <div className={`${styles.dim} ${styles.arrowBand}`}>
        <img src={arrowDownPng} alt="" />
      </div>
      <div
        className={styles.window}
        role="button"
        aria-label="试听"
        data-testid="home-tutorial-window"
        onClick={() => {
          onClose();
          onTry();
        }}
      />
      <div className={`${styles.dim} ${styles.rest}`} />
    </div>
  );
}
