/*
 * One form for two jobs, chosen by `kind`: "set" shows the stored number masked, "forget" lets the
 * user type one. Both then take an SMS code and a new password, and _PasswordPageState checks and
 * sends them.
 */
import { NormalTopBar } from '../../tool/views/TopBars';
import { maskMobile } from '../../tool/mask_mobile';
import { useScreenState } from '../../tool/useNotifier';
import { SMS_CODE_LENGTH, type PasswordPageKind } from './login_rules';
import { _PasswordPageState } from './login_state';
import { FormBody, PhoneField, PrimaryButton, SmsCodeField, StatePasswordField } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** The change ("修改密码", the signed-in number) and reset ("忘记密码", a typed number) of the password. */
export function PasswordPage({ kind }: { kind: PasswordPageKind }) {
  const { deps, codeRef } = usePageDeps();
  const state = useScreenState(() => new _PasswordPageState(deps, kind));
  // Spreading the texts counts whole characters rather than UTF-16 units. For "set" the number is
  // loaded asynchronously by the state, so the button stays inactive until it has arrived. The
  // password's length isn't part of `active`; it is judged on the tap.
  return (
    <>
      <NormalTopBar title={kind === 'set' ? '修改密码' : '忘记密码'} />
      <FormBody>
        <div className={styles.hint}>为了确保为你本人操作，请输入短信验证码</div>
        {kind === 'set' ? (
          <div className={styles.masked}>{maskMobile(state.phone)}</div>
        ) : (
          <PhoneField inputMode="numeric" value={state.phone} onChange={(t) => state.onPhoneChange(t)} />
        )}
        <SmsCodeField state={state} inputRef={codeRef} />
        <StatePasswordField state={state} placeholder="请输入新密码" />
        <div className={styles.rule}>密码必须为6-20个数字、英文字母（区分大小写）的组合</div>
        <PrimaryButton
          label="下一步"
          active={[...state.phone].length >= 11 && [...state.code].length >= SMS_CODE_LENGTH}
          onTap={() => void state._setPassword()}
        />
      </FormBody>
    </>
  );
}
