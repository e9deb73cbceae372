export interface WebPageProps {
  title: string | null;
  url: string | null;
  showPrivate: string;
}

/** Not built yet: the route shows an empty page. */
export default function WebPage(_props: WebPageProps) {
  return null;
}
