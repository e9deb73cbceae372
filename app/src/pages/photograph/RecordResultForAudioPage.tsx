export interface RecordResultForAudioPageProps {
  id: string | null;
  path: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function RecordResultForAudioPage(_props: RecordResultForAudioPageProps) {
  return null;
}
