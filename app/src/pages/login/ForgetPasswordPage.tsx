import { PasswordPage } from './PasswordPage';

/** "/forget_password": a new password for a typed number, after an SMS code to it. */
export default function ForgetPasswordPage() {
  return <PasswordPage kind="forget" />;
}
