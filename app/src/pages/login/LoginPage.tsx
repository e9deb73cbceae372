/*
 * Draws the sign-in form by phone number and passes typing and taps to a _LoginPageState, which
 * holds the number and the agreement tick. Tapping the main button has the state check both, run
 * the picture-code dialog and, once an SMS is sent, open the code page for that number. Links lead
 * to password sign-in and registration.
 */
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import logo from '../../assets/images/login_logo.png';
import gift from '../../assets/images/login_gift.png';
import { isFullPhone } from './login_rules';
import { _LoginPageState } from './login_state';
import { AgreementRow, FormBody, PhoneField, PrimaryButton, RegisterAction } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** "/login": the number and the agreement, then the picture code and an SMS code. */
export default function LoginPage() {
  const page = usePage();
  const { deps } = usePageDeps();
  const state = useScreenState(() => new _LoginPageState(deps));
  // The button's `active` follows the number alone. A missing agreement tick is noticed on the
  // tap, when the state shows a toast instead of opening the dialog.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <RegisterAction />
      </BackTopBar>
      <FormBody>
        <img className={styles.logo} src={logo} alt="" />
        <img className={styles.gift} src={gift} alt="" />
        <PhoneField
          prefix={'+86    '}
          inputMode="decimal"
          value={state.phone}
          onChange={(t) => state.onPhoneChange(t)}
        />
        <PrimaryButton label="获取验证码" active={isFullPhone(state.phone)} onTap={() => state._showImageDialog()} />
        <div className={styles.links}>
          <button type="button" className={styles.link} onClick={() => void Routes.navigateTo(Routes.passwordLogin)}>
            密码登录
          </button>
        </div>
        <div className={styles.spacer} />
        <AgreementRow agreed={state.agreed} onToggle={() => state._agreementSelectEvent()} />
      </FormBody>
    </>
  );
}
