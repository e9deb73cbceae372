export interface EditContentPageProps {
  data: string | null;
  type: string | null;
  from: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function EditContentPage(_props: EditContentPageProps) {
  return null;
}
