export interface RecordDetailPageProps {
  id: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function RecordDetailPage(_props: RecordDetailPageProps) {
  return null;
}
