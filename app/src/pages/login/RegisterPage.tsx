import { usePage } from '../../config/page';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import logo from '../../assets/images/login_logo.png';
import { isFullPhone, PASSWORD_MAX, SMS_CODE_LENGTH } from './login_rules';
import { _RegisterPageState } from './login_states';
import { AgreementRow, CodeButton, Field, FormBody, PasswordField, PrimaryButton } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** "/register": number, password and SMS code make an account, which is then signed in. */
export default function RegisterPage() {
  const page = usePage();
  const { deps, codeRef } = usePageDeps();
  const state = useScreenState(() => new _RegisterPageState(deps));
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)} />
      <FormBody>
        <img className={styles.logo} src={logo} alt="" />
        <Field
          label="手机号码"
          placeholder="请输入手机号码"
          maxLength={11}
          inputMode="numeric"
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
        <Field
          label="短信验证码"
          placeholder="请输入验证码"
          maxLength={SMS_CODE_LENGTH}
          inputMode="numeric"
          inputRef={codeRef}
          value={state.code}
          onChange={(t) => state.onCodeChange(t)}
        >
          <CodeButton
            label={state.codeLabel}
            active={isFullPhone(state.phone)}
            onTap={() => state._showImageDialog()}
          />
        </Field>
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
