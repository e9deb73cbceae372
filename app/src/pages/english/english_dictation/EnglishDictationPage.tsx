export interface EnglishDictationPageProps {
  id: number;
  nodeSelectIndex: number;
  currentLangueStatus: number;
  jsonData: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function EnglishDictationPage(_props: EnglishDictationPageProps) {
  return null;
}
