/*
 * Shows a panel of voice cards that slides in from the right, and reports taps to the caller. A
 * tap on a card hands over the voice together with the panel's handle, a tap on its test button
 * hands over the voice alone, and a tap on empty space closes the panel directly. The two exported
 * openers differ in the voices offered and in the panel's size and position, and share one private
 * function. The marked card follows the voice given at opening, so a tap does not move the mark by
 * itself.
 */
import { createAnimation } from '@ionic/react';
import type { MouseEvent } from 'react';
import xiaoXiao from '../../../assets/images/icon_avatar_xiao_xiao.png';
import zhiCheng from '../../../assets/images/icon_avatar_zhi_cheng.png';
import annie from '../../../assets/images/icon_avatar_annie.png';
import william from '../../../assets/images/icon_avatar_william.png';
import smallSound from '../../../assets/images/icon_small_sound.png';
import { presentModal, type OverlayHandle } from '../../../tool/views/present_overlay';
import { VOICES, type Voice } from './sound_voices';
import styles from './sound_switch.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

/**
 * The key type is the union of picture names, so a voice with a new picture fails to compile until
 * its image is added here.
 */
export const voicePictures: Record<Voice['picture'], string> = {
  icon_avatar_xiao_xiao: xiaoXiao,
  icon_avatar_zhi_cheng: zhiCheng,
  icon_avatar_annie: annie,
  icon_avatar_william: william,
};

/** Called with the tapped card's voice and the panel, which the caller closes when it accepts. */
export type OnSwitch = (voice: number, panel: OverlayHandle) => void;
export type OnTest = (voice: number) => void;

const OPEN_MS = 400;
// Ease-in-out-back: it overshoots slightly at both ends.
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';

function enterAnimation(baseEl: HTMLElement) {
  // Ionic keeps the modal's wrapper and backdrop in its shadow root, where a query on the element
  // itself would not find them. Without a shadow root the element is searched instead.
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
  const backdrop = root.querySelector('ion-backdrop');
  const slide = createAnimation()
    .addElement(wrapper)
    .easing(EASE_IN_OUT_BACK)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'translateX(200px)' },
      { offset: 1, opacity: '1', transform: 'translateX(0)' },
    ]);
  // The duration is set on the parent only; the slide and the backdrop fade have none of their own
  // and take it over, so both finish after 400 ms.
  const all = createAnimation().addElement(baseEl).duration(OPEN_MS).addAnimation(slide);
  if (backdrop)
    all.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'));
  return all;
}

/**
 * Plays the opening animation backwards, so a change to the opening changes the closing too.
 */
function leaveAnimation(baseEl: HTMLElement) {
  return enterAnimation(baseEl).direction('reverse');
}

function Panel({
  voices,
  width,
  topMargin,
  currentVoice,
  onCard,
  onTest,
  onOutside,
}: {
  voices: readonly Voice[];
  width: number;
  topMargin: number;
  currentVoice: number;
  onCard: (v: number) => void;
  onTest: (v: number) => void;
  onOutside: () => void;
}) {
  // Used on three nested layers, while a click bubbles through all of them. Comparing target with
  // currentTarget lets only the layer that was really hit respond: a tap in the gap between two
  // cards closes once, at the panel, and a tap inside a card does not close at all.
  const outside = (e: MouseEvent) => {
    if (e.target === e.currentTarget) onOutside();
  };
  return (
    <div className={styles.layer} onClick={outside}>
      <div className={styles.column} onClick={outside}>
        <div
          className={styles.panel}
          data-testid="sound-panel"
          role="radiogroup"
          aria-label="播音老师"
          style={{ top: `calc(${topMargin} * var(--u))`, width: `calc(${width} * var(--u))` }}
          onClick={outside}
        >
          {voices.map((v) => {
            const marked = v.voice === currentVoice;
            return (
              // the whole card takes the finger; the choice and "试听" are two controls side by side for a reader
              <div
                key={v.voice}
                className={`${styles.card} ${marked ? styles.marked : ''}`}
                onClick={() => onCard(v.voice)}
              >
                <div
                  className={styles.choice}
                  data-testid={`voice-card-${v.voice}`}
                  role="radio"
                  aria-checked={marked}
                  {...pressKeys}
                >
                  <img className={styles.avatar} src={voicePictures[v.picture]} alt="" />
                  <div className={styles.label}>{v.label}</div>
                  <div className={styles.note}>{v.note}</div>
                </div>
                <button
                  type="button"
                  className={`${styles.test} tap-area`}
                  aria-label={`试听${v.label}`}
                  data-testid={`voice-test-${v.voice}`}
                  onClick={(e) => {
                    // Without this the click would go on to the card around the button, and trying
                    // a voice would also choose it.
                    e.stopPropagation();
                    onTest(v.voice);
                  }}
                >
                  <img src={smallSound} alt="" className={styles.testIcon} />
                  试听
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function open(
  voices: readonly Voice[],
  width: number,
  topMargin: number,
  onSwitch: OnSwitch,
  currentVoice: number,
  onTest: OnTest,
): OverlayHandle {
  // The card callback needs the handle that presentModal is still about to return, so it reads
  // this variable at tap time. The null check covers content drawn before the assignment.
  let handle: OverlayHandle | null = null;
  handle = presentModal({ className: styles.modal, label: '播音老师', enterAnimation, leaveAnimation }, (close) => (
    <Panel
      voices={voices}
      width={width}
      topMargin={topMargin}
      currentVoice={currentVoice}
      onCard={(v) => handle && onSwitch(v, handle)}
      onTest={onTest}
      onOutside={close}
    />
  ));
  return handle;
}

/**
 * The voice panel with all four voices. It only reports taps: the caller refuses or
 * accepts a choice, closes the panel (`panel.close()`), stores and reloads.
 * Returns at once; the panel yields no result.
 */
export function showSoundSwitch(
  onSwitch: OnSwitch,
  currentVoice: number,
  onTest: OnTest,
  opts: { topMargin?: number } = {},
): OverlayHandle {
  // Width and top margin are multiples of the CSS variable --u, not pixels. Only the top margin
  // can be changed by the caller, 65 being the default.
  return open(VOICES, 290, opts.topMargin ?? 65, onSwitch, currentVoice, onTest);
}

/** The panel with the two voices that read Chinese and English. */
export function showSoundSwitchV2(onSwitch: OnSwitch, currentVoice: number, onTest: OnTest): OverlayHandle {
  // Filtering keeps the order of the full list. The narrower width suits two cards, and the
  // position is fixed at 90 units.
  return open(
    VOICES.filter((v) => v.voice === 1 || v.voice === 2),
    170,
    90,
    onSwitch,
    currentVoice,
    onTest,
  );
}
