/*
 * Collects number, password and SMS code for a new account, with the agreement below.
 * _RegisterPageState holds the values, runs the code request with its countdown and sends the
 * registration; this component only draws the state and forwards events.
 */
import { usePage } from '../../config/page';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import logo from '../../assets/images/login_logo.png';
import { SMS_CODE_LENGTH } from './login_rules';
import { _RegisterPageState } from './login_state';
import { AgreementRow, FormBody, PhoneField, PrimaryButton, SmsCodeField, StatePasswordField } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** "/register": number, password and SMS code make an account, which is then signed in. */
export default function RegisterPage() {
  const page = usePage();
  const { deps, codeRef } = usePageDeps();
  const state = useScreenState(() => new _RegisterPageState(deps));
  // `active` needs eleven characters of number and a full code, but neither password length nor
  // the agreement. Those are checked on the tap, where each failure has its own toast; unlike on
  // the sign-in pages, a short number gets a message too.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)} />
      <FormBody>
        <img className={styles.logo} src={logo} alt="" />
        <PhoneField inputMode="numeric" value={state.phone} onChange={(t) => state.onPhoneChange(t)} />
        <StatePasswordField state={state} placeholder="请输入密码" />
        <SmsCodeField state={state} inputRef={codeRef} />
        <PrimaryButton
          label="注册"
          active={[...state.phone].length >= 11 && [...state.code].length >= SMS_CODE_LENGTH}
          onTap={() => void state._register()}
        />
        <div className={styles.spacer} />
        <AgreementRow agreed={state.agreed} onToggle={() => state._agreementSelectEvent()} />
      </FormBody>
    </>
  );
}
