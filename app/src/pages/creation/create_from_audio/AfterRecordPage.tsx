export interface AfterRecordPageProps {
  id: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function AfterRecordPage(_props: AfterRecordPageProps) {
  return null;
}
