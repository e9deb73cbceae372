export interface TakePictureOCRPageProps {
  method: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function TakePictureOCRPage(_props: TakePictureOCRPageProps) {
  return null;
}
