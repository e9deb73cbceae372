/*
 * Offers three actions after a dictation: turning the window off for the future, photographing the
 * sheet and checking the words. The switch only flips local state and hands the new value to
 * storage, leaving the window open. The other two close the window first and then navigate with
 * the course id, and the photo path also waits for the page's result. Storage and navigation come
 * in as props with app-wide defaults, so they can be replaced.
 */
import { useState } from 'react';
import { Routes, type Navigate } from '../../../config/routes';
import { Sp } from '../../../tool/Sp';
import { ToastHelper } from '../../../tool/views/ToastHelper';
import bgWindow from '../../../assets/images/bg_dictation_finish_window.png';
import bgRecord from '../../../assets/images/bg_dictation_finish_record.png';
import bgListen from '../../../assets/images/bg_dictation_finish_listen.png';
import tickOff from '../../../assets/images/icon_payment_default.png';
import tickOn from '../../../assets/images/icon_ring_blue_selected.png';
import styles from './finish_window.module.css';

export const FINISH_HINT_DELAY_MS = 1000;

export interface FinishWindowProps {
  id: number;
  /** Closes the window; the buttons close it before they open their page. */
  close: () => void;
  navigate?: Navigate;
  setShowAgain?: (show: boolean) => Promise<void>;
}

/** The window at the end of a dictation: photograph the sheet, or check the words. */
export function FinishWindow({
  id,
  close,
  navigate = Routes.navigate,
  setShowAgain = (v) => Sp.setDictationFinishWindow(v),
}: FinishWindowProps) {
  // Starts as true on each mount without reading the stored setting. The button shows the
  // opposite: the first tap stores false and draws the tick.
  const [showAgain, setShow] = useState(true);
  const _switch = () => {
    const next = !showAgain;
    setShow(next);
    void setShowAgain(next);
  };
  const photo = async () => {
    close();
    const result = await navigate(Routes.recordPicture, { id });
    // Only a result of exactly 1 brings the toast; null, for instance, ends silently. The window
    // is closed by then, so the timer must not depend on its state.
    if (result === 1) setTimeout(() => ToastHelper.showToast(), FINISH_HINT_DELAY_MS);
  };
  const check = () => {
    close();
    void navigate(Routes.generateWrongNote, { id });
  };
  return (
    // named as a dialog by the modal that holds it
    <div className={styles.box} style={{ backgroundImage: `url(${bgWindow})` }} data-testid="finish-window">
      <div className={styles.space} />
      <button type="button" className={`${styles.switchRow} tap-area`} onClick={_switch} aria-pressed={!showAgain}>
        <img src={showAgain ? tickOff : tickOn} alt="" className={styles.tick} />
        不再显示
      </button>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.imageButton} tap-area`}
          onClick={() => void photo()}
          aria-label="拍照留存"
        >
          <img src={bgRecord} alt="" />
        </button>
        <button type="button" className={`${styles.imageButton} tap-area`} onClick={check} aria-label="听写检查">
          <img src={bgListen} alt="" />
        </button>
      </div>
    </div>
  );
}
