/*
 * Draws the sign-in form by number and password, with a _PasswordLoginPageState holding the fields
 * and the agreement tick and sending the request. The link to SMS sign-in pops this page rather
 * than opening a new one, which fits its being opened from LoginPage. The other link opens the
 * password reset.
 */
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import logo from '../../assets/images/login_logo.png';
import { isFullPhone } from './login_rules';
import { _PasswordLoginPageState } from './login_state';
import { AgreementRow, FormBody, PhoneField, PrimaryButton, RegisterAction, StatePasswordField } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** "/password_login". */
export default function PasswordLoginPage() {
  const page = usePage();
  const { deps } = usePageDeps();
  const state = useScreenState(() => new _PasswordLoginPageState(deps));
  // `active` looks at the number only. Password length and the agreement are judged in _login, in
  // that order, so a five-character password gets the length message even while the box is
  // unticked.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <RegisterAction />
      </BackTopBar>
      <FormBody>
        <img className={styles.logo} src={logo} alt="" />
        <PhoneField inputMode="decimal" value={state.phone} onChange={(t) => state.onPhoneChange(t)} />
        <StatePasswordField state={state} placeholder="请输入密码" />
        <PrimaryButton label="登录" active={isFullPhone(state.phone)} onTap={() => void state._login()} />
        <div className={styles.links}>
          <button type="button" className={styles.link} onClick={() => page.pop(null)}>
            验证码登录
          </button>
          <button type="button" className={styles.link} onClick={() => void Routes.navigateTo(Routes.forgetPassword)}>
            忘记密码
          </button>
        </div>
        <div className={styles.spacer} />
        <AgreementRow agreed={state.agreed} onToggle={() => state._agreementSelectEvent()} />
      </FormBody>
    </>
  );
}
