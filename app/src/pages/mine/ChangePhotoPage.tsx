export interface ChangePhotoPageProps {
  path: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function ChangePhotoPage(_props: ChangePhotoPageProps) {
  return null;
}
