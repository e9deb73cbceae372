/** Not built yet: the route shows an empty page. */
export default function LoginPage() {
  return null;
}
