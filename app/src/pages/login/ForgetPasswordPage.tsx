/** Not built yet: the route shows an empty page. */
export default function ForgetPasswordPage() {
  return null;
}
