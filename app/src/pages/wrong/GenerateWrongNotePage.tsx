export interface GenerateWrongNotePageProps {
  id: string | null;
}

/** Not built yet: the route shows an empty page. */
export default function GenerateWrongNotePage(_props: GenerateWrongNotePageProps) {
  return null;
}
