export interface MarkerCropperPageProps {
  filePath: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function MarkerCropperPage(_props: MarkerCropperPageProps) {
  return null;
}
