import { IonButtons } from '@ionic/react';
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import logo from '../../assets/images/login_logo.png';
import { isFullPhone, PASSWORD_MAX } from './login_rules';
import { _PasswordLoginPageState } from './login_states';
import { AgreementRow, Field, FormBody, PasswordField, PrimaryButton } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** "/password_login". */
export default function PasswordLoginPage() {
  const page = usePage();
  const { deps } = usePageDeps();
  const state = useScreenState(() => new _PasswordLoginPageState(deps));
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <IonButtons slot="end">
          <button
            type="button"
            className={styles.registerAction}
            onClick={() => void Routes.navigateTo(Routes.register)}
          >
            注册
          </button>
        </IonButtons>
      </BackTopBar>
      <FormBody>
        <img className={styles.logo} src={logo} alt="" />
        <Field
          label="手机号码"
          placeholder="请输入手机号码"
          maxLength={11}
          inputMode="decimal"
          value={state.phone}
          onChange={(t) => state.onPhoneChange(t)}
        />
        <PasswordField
          placeholder="请输入密码"
          maxLength={PASSWORD_MAX}
          value={state.password}
          hidden={state.hidden}
          onChange={(t) => state.onPasswordChange(t)}
          onToggle={() => state.toggleHidden()}
        />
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
