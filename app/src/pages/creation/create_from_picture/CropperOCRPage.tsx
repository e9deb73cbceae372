export interface CropperOCRPageProps {
  filePath: string | null;
  method: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function CropperOCRPage(_props: CropperOCRPageProps) {
  return null;
}
