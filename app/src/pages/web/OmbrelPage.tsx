/** Not built yet: the route shows an empty page. */
export default function OmbrelPage() {
  return null;
}
