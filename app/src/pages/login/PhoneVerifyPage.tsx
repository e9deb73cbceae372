/*
 * Lets the user type the SMS code into a single input while a row of cells shows its characters
 * one by one. _PhoneVerifyPageState holds the code and decides when the sign-in button is active;
 * tapping it sends the code with the number.
 */
import { useEffect, useRef } from 'react';
import { IonTitle } from '@ionic/react';
import { usePage } from '../../config/page';
import { maskMobile } from '../../tool/mask_mobile';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import { SMS_CODE_LENGTH } from './login_rules';
import { _PhoneVerifyPageState } from './login_state';
import { FormBody, PrimaryButton } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** "/phone_verify": the four-digit code sent to `phone`, then "确认登录". */
export default function PhoneVerifyPage({ phone }: { phone: string | null }) {
  const page = usePage();
  const { deps } = usePageDeps();
  // Without a number the state gets an empty text, for which maskMobile gives an empty text too.
  const state = useScreenState(() => new _PhoneVerifyPageState(deps, phone ?? ''));
  const cells = useRef<HTMLInputElement>(null);
  // Runs once per mount and focuses the input after one second. The cleanup cancels the timer if
  // the page is left sooner.
  useEffect(() => {
    const t = setTimeout(() => cells.current?.focus(), 1000);
    return () => clearTimeout(t);
  }, []);
  // With "12" typed, cells 0 and 1 are filled and the rest get undefined and stay empty. Each
  // span's key joins character and position, so a changed digit mounts a new span instead of
  // updating the old one.
  const digits = [...state.code];
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <IonTitle className={styles.title}>输入验证码</IonTitle>
      </BackTopBar>
      <FormBody>
        <div className={styles.hint}>验证码已发送至 {maskMobile(state.phone)}</div>
        <div className={styles.cells}>
          {Array.from({ length: SMS_CODE_LENGTH }, (_, i) => (
            <div key={i} className={styles.cell}>
              {digits[i] && <span key={digits[i] + i}>{digits[i]}</span>}
            </div>
          ))}
          <input
            ref={cells}
            className={styles.cellInput}
            aria-label="短信验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={SMS_CODE_LENGTH}
            value={state.code}
            onChange={(e) => state.onCodeChange(e.target.value.replace(/\s/g, ''))}
          />
        </div>
        <PrimaryButton label="确认登录" active={state.canSignIn} onTap={() => void state._login()} />
      </FormBody>
    </>
  );
}
