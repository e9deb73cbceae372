import { PasswordPage } from './PasswordPage';

/** "/set_password": a new password for the signed-in account, after an SMS code to its number. */
export default function SetPasswordPage() {
  return <PasswordPage kind="set" />;
}
