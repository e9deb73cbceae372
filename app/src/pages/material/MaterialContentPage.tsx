export interface MaterialContentPageProps {
  id: string | null;
  from: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function MaterialContentPage(_props: MaterialContentPageProps) {
  return null;
}
