export interface HandleClickWebViewPageProps {
  title: string | null;
  url: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function HandleClickWebViewPage(_props: HandleClickWebViewPageProps) {
  return null;
}
