import arrowUp from '../../assets/images/icon_arrow_face_up_white.png';
import arrowDown from '../../assets/images/icon_arrow_face_down_white.png';
import iconPlay from '../../assets/images/icon_play.png';
import { ArrowBand, Dim, TutorialLayer, type OverlayProps } from './TutorialOverlayParts';
import styles from './tutorial_overlays.module.css';

/** Points at the example's items; a tap on them moves on to the play bar. */
export function TutorialDialogTesting({ onClose, onWindow }: OverlayProps & { onWindow: () => void }) {
  return (
    <TutorialLayer testId="preview-overlay-1" onClose={onClose}>
      <Dim band={styles.band200} />
      <div className={styles.window} data-testid="overlay-window" onClick={onWindow} />
      <ArrowBand band={styles.arrowStrip} arrow={arrowUp} />
      <Dim band={styles.textStrip110}>选好字词，准备好纸笔</Dim>
    </TutorialLayer>
  );
}

/** Points at the play bar; its play icon starts the example dictation in the first voice. */
export function TutorialDialogTesting2({ onClose, onPlay }: OverlayProps & { onPlay: () => void }) {
  return (
    <TutorialLayer testId="preview-overlay-2" onClose={onClose}>
      <Dim band={styles.fill} />
      <Dim band={styles.band210}>点击此处开始默写</Dim>
      <ArrowBand band={styles.band40} arrow={arrowDown} />
      <Dim band={styles.playBar}>
        <button className={styles.playIcon} aria-label="开始默写" onClick={onPlay}>
          <img src={iconPlay} alt="" />
        </button>
      </Dim>
    </TutorialLayer>
  );
}
