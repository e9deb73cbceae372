/** Not built yet: the route shows an empty page. */
export default function ChangeNamePage() {
  return null;
}
