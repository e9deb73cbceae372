/*
 * Shows the picture-code dialog and tells the caller when an SMS code has gone out.
 * showVerifyDialog mounts VerifyDialog in a modal; the component gives its state object the phone
 * number and the calls it needs, and draws the picture address that the state holds. A successful
 * send ends in `closeSent`, which answers the modal with true, while the cross answers null. The
 * caller's callback hangs on that answer.
 */
import { useEffect, useRef, useState } from 'react';
import { isIOS } from '../../../platform/platform';
import { captcha, sendSms } from '../../../api/account';
import { useScreenState } from '../../../tool/useNotifier';
import { presentModalForAnswer } from '../../../tool/views/present_overlay';
import { showToast } from '../../../tool/views/toast';
import { KeyboardBar } from '../../creation/KeyboardBar';
import { SMS_SIGN_SALT } from './sms_request';
import { _VerifyDialogState } from './verify_dialog_state';
import styles from '../login.module.css';
import { pressKeys } from '../../../tool/views/press_keys';

export interface VerifyDialogProps {
  phone: string;
  /** The number page of "/phone_login": the content stays above the keyboard, with a bar on iOS. */
  keyboardAccessory?: boolean;
  /**
   * Run by the state after a successful send. The cross uses `onClose` instead, which keeps the
   * two ways of closing apart.
   */
  closeSent: () => void;
}

/** "请在下方输入图片验证码": the picture code, then the signed request that texts a code to `phone`. */
export function VerifyDialog({
  phone,
  keyboardAccessory = false,
  closeSent,
  onClose,
}: VerifyDialogProps & { onClose: () => void }) {
  const state = useScreenState(
    () =>
      new _VerifyDialogState(phone, {
        salt: SMS_SIGN_SALT,
        // Called at each confirm, so the signed timestamp belongs to the request being sent and
        // not to the opening of the dialog.
        now: () => Date.now(),
        getImage: async () => (await captcha()).data ?? '',
        sendSms,
        toast: showToast,
        closeSent,
      }),
  );
  const field = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    // The focus comes 50 ms after mounting; the cleanup cancels it when the dialog goes sooner.
    const t = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!keyboardAccessory || !vv) return;
    // Half of the height hidden below the visual viewport. With innerHeight 800, a viewport height
    // of 500 and offsetTop 0, 300 px are hidden and the dialog rises by 150 px. Math.max holds the
    // lift at 0 when the difference is negative.
    const place = () => setLift(Math.max(0, window.innerHeight - vv.height - vv.offsetTop) / 2);
    vv.addEventListener('resize', place);
    return () => vv.removeEventListener('resize', place);
  }, [keyboardAccessory]);

  // The input is uncontrolled: `_onTextChange` stores the text without a notify, as nothing drawn
  // here depends on it. The confirm button is never disabled, because `_confirm` itself returns
  // early on a wrong length or a running send.
  return (
    <div className={styles.verify} style={{ transform: `translateY(-${lift}px)` }}>
      <div className={styles.verifyHead}>
        <span>请在下方输入图片验证码</span>
        <button type="button" className={styles.verifyClose} aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <div className={styles.verifyRow}>
        <input
          ref={field}
          className={styles.verifyField}
          placeholder="请输入"
          maxLength={4}
          inputMode="numeric"
          aria-label="图片验证码"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => state._onTextChange(e.target.value)}
        />
        <div className={styles.verifyPicture}>
          {state.pictureAddress !== '' && (
            <img
              src={state.pictureAddress}
              alt="图片验证码，点击换一张"
              role="button"
              {...pressKeys}
              onClick={() => void state._loadImage()}
            />
          )}
        </div>
      </div>
      <button type="button" className={styles.verifyConfirm} onClick={() => void state._confirm()}>
        确认
      </button>
      {keyboardAccessory && focused && isIOS() && (
        <KeyboardBar
          onPrev={() => field.current?.focus()}
          onNext={() => field.current?.focus()}
          onDone={() => field.current?.blur()}
        />
      )}
    </div>
  );
}

/**
 * Opens the dialog over the calling page. `callback` runs once, after a code was sent and
 * the dialog has gone; closing it by the cross or a tap outside runs nothing.
 */
export function showVerifyDialog(phone: string, callback: () => void, keyboardAccessory = false): Promise<void> {
  // The returned promise resolves after `callback` has been called, or straight after the answer
  // when nothing was sent.
  return presentModalForAnswer<boolean>(
    { className: styles.dialog, testId: 'verify-dialog', label: '图片验证码' },
    (close) => (
      <VerifyDialog
        phone={phone}
        keyboardAccessory={keyboardAccessory}
        closeSent={() => close(true)}
        onClose={() => close(null)}
      />
    ),
  ).answer.then((sent) => {
    if (sent) callback();
  });
}
