export interface EditSelfTextPageProps {
  title: string | null;
  content: string | null;
  id: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function EditSelfTextPage(_props: EditSelfTextPageProps) {
  return null;
}
