import arrowDown from '../../assets/images/icon_arrow_face_down_white.png';
import { ArrowBand, Dim, TutorialLayer, type OverlayProps } from './TutorialOverlayParts';
import styles from './tutorial_overlays.module.css';

/** Points at the settings card and the controls; a tap on them moves on. */
export function TutorialDialogTesting({ onClose, onWindow }: OverlayProps & { onWindow: () => void }) {
  return (
    <TutorialLayer testId="dictation-overlay-1" onClose={onClose}>
      <Dim band={styles.fill} />
      <Dim band={styles.textStrip110}>在此进行听写设置</Dim>
      <ArrowBand band={styles.arrowStrip} arrow={arrowDown} />
      <div className={styles.window256} data-testid="overlay-window" onClick={onWindow} />
    </TutorialLayer>
  );
}

/** The end of the tutorial: "回到首页" leads home, any other tap closes it. */
export function TutorialDialogTesting2({ onClose, onHome }: OverlayProps & { onHome: () => void }) {
  return (
    <TutorialLayer testId="dictation-overlay-2" onClose={onClose} onClick={onClose}>
      <Dim band={styles.fill} />
      <Dim band={styles.textStrip30}>恭喜完成教程，快去听写吧</Dim>
      <Dim band={styles.buttonStrip}>
        <button
          className={styles.homeButton}
          onClick={(e) => {
            e.stopPropagation();
            onHome();
          }}
        >
          回到首页
        </button>
      </Dim>
      <Dim band={styles.band250} />
    </TutorialLayer>
  );
}
