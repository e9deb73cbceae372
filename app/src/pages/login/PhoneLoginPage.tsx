/*
 * A shorter variant of the phone sign-in form: it drives the same _LoginPageState as LoginPage,
 * from the number through the picture code to the SMS code page, but has no agreement row and no
 * links.
 */
import { IonTitle } from '@ionic/react';
import { usePage } from '../../config/page';
import { useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import { isFullPhone } from './login_rules';
import { _LoginPageState } from './login_state';
import { FormBody, PhoneField, PrimaryButton } from './parts';
import { usePageDeps } from './use_login_state';
import styles from './login.module.css';

/** "/phone_login": the plain number page, without the agreement. */
export default function PhoneLoginPage() {
  const page = usePage();
  const { deps } = usePageDeps();
  // The second argument sets this page apart from LoginPage, which leaves it out. Here the user
  // has no box to tick.
  const state = useScreenState(() => new _LoginPageState(deps, true));
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <IonTitle className={styles.title}>输入验证码</IonTitle>
      </BackTopBar>
      <FormBody>
        <PhoneField prefix={'+86    '} inputMode="tel" value={state.phone} onChange={(t) => state.onPhoneChange(t)} />
        <PrimaryButton label="获取验证码" active={isFullPhone(state.phone)} onTap={() => state._showImageDialog()} />
      </FormBody>
    </>
  );
}
