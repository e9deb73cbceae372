import { presentModal } from '../../tool/views/present_overlay';
import arrowDownPng from '../../assets/images/icon_arrow_face_down_white.png';
import styles from './TutorialDialogHome.module.css';
import { pressKeys } from '../../tool/views/press_keys';

/**
 * The first-run hint over the whole screen: the dimmed parts do nothing, the clear band
 * over the first course row opens the sample's preview, and the back action closes it
 * (it is an overlay of the page, so the system back reaches it also on the root page).
 */
export function TutorialDialogHome({ onTry }: { onTry: () => void }): Promise<void> {
  return presentModal(
    {
      className: styles.modal,
      testId: 'home-tutorial-dialog',
      label: '试听提示',
      animated: false,
      focusTrap: false,
    },
    (close) => (
      <div className={styles.layer}>
        <div className={`${styles.dim} ${styles.textBand}`}>点击此处可以试听</div>
        <div className={`${styles.dim} ${styles.arrowBand}`}>
          <img src={arrowDownPng} alt="" />
        </div>
        <div
          className={styles.window}
          role="button"
          {...pressKeys}
          aria-label="试听"
          data-testid="home-tutorial-window"
          onClick={() => {
            close();
            onTry();
          }}
        />
        <div className={`${styles.dim} ${styles.rest}`} />
      </div>
    ),
  ).closed;
}
