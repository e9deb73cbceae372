export interface DictationForWrongPageProps {
  id: string | null;
  sound: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function DictationForWrongPage(_props: DictationForWrongPageProps) {
  return null;
}
