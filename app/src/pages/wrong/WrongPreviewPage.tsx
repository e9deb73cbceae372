export interface WrongPreviewPageProps {
  id: string | null;
  title: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function WrongPreviewPage(_props: WrongPreviewPageProps) {
  return null;
}
