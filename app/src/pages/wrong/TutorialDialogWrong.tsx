import step1 from '../../assets/images/wrong_tutorial_1_top.png';
import step2 from '../../assets/images/wrong_tutorial_2_top.png';
import step3 from '../../assets/images/wrong_tutorial_3_top.png';
import nextPng from '../../assets/images/bg_tutorial_next.png';
import donePng from '../../assets/images/bg_tutorial_done.png';
import { presentModal } from '../../tool/views/present_overlay';
import styles from './tutorial_dialog_wrong.module.css';

const STEPS = [
  { picture: step1, button: nextPng, label: '下一步' },
  { picture: step2, button: nextPng, label: '下一步' },
  { picture: step3, button: donePng, label: '我知道了' },
] as const;

/**
 * One step of the notebook's first-use tutorial, full screen. Only its button reacts to a tap;
 * the system back closes it and so ends the tutorial.
 */
function _showTutorialDialog(step: number): void {
  const s = STEPS[step];
  presentModal({ className: styles.modal, testId: `wrong-tutorial-${step + 1}` }, (close) => (
    <div className={styles.layer}>
      <div className={styles.column}>
        <img className={styles.picture} src={s.picture} alt="" />
        <button
          type="button"
          className={styles.button}
          aria-label={s.label}
          onClick={() => {
            close();
            if (step + 1 < STEPS.length) _showTutorialDialog(step + 1);
          }}
        >
          <img src={s.button} alt="" />
        </button>
      </div>
    </div>
  ));
}

/** Opens `TutorialDialogWrong1`; its button leads to the second step, that one to the third. */
export function showWrongTutorial(): void {
  _showTutorialDialog(0);
}
