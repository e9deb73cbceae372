export interface RecordPictureForAudioPageProps {
  id: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function RecordPictureForAudioPage(_props: RecordPictureForAudioPageProps) {
  return null;
}
