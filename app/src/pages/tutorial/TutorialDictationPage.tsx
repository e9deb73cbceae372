export interface TutorialDictationPageProps {
  sound: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function TutorialDictationPage(_props: TutorialDictationPageProps) {
  return null;
}
