export interface DictationPageProps {
  id: string | null;
  sound: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function DictationPage(_props: DictationPageProps) {
  return null;
}
