export interface RecordResultPageProps {
  id: string | null;
  path: string | null;
  course_type: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function RecordResultPage(_props: RecordResultPageProps) {
  return null;
}
