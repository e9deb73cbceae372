export interface DictationForAudioPageProps {
  id: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function DictationForAudioPage(_props: DictationForAudioPageProps) {
  return null;
}
