/** One piece of a line: marked when it is an occurrence of the search text. */
export interface LightPiece {
  text: string;
  hit: boolean;
}

/**
 * Splits a line at every exact, case-sensitive occurrence of the search text, from the
 * left and without overlaps ("aa" in "aaa" marks the first two letters only). An empty
 * search marks nothing.
 */
export function lightPieces(text: string, search: string): LightPiece[] {
  if (search === '') return text === '' ? [] : [{ text, hit: false }];
  const out: LightPiece[] = [];
  let at = 0;
  for (;;) {
    const i = text.indexOf(search, at);
    if (i < 0) break;
    if (i > at) out.push({ text: text.slice(at, i), hit: false });
    out.push({ text: search, hit: true });
    at = i + search.length;
  }
  if (at < text.length) out.push({ text: text.slice(at), hit: false });
  return out;
}
