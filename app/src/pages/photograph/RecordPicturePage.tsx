export interface RecordPicturePageProps {
  id: string | null;
  course_type: string;
}

/** Not built yet: the route shows an empty page. */
export default function RecordPicturePage(_props: RecordPicturePageProps) {
  return null;
}
