/** One piece of a line: marked when it is an occurrence of the search text. */
export interface LightPiece {
  text: string;
  hit: boolean;
}

// The server's LIKE folds ASCII letters only; folding just those also keeps every index in place.
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Splits a line at every occurrence of the search text as the server matches it: spaces around
 * the search ignored, ASCII letters in either case. From the left and without overlaps ("aa" in
 * "aaa" marks the first two letters only). An empty search marks nothing.
 */
export function lightPieces(text: string, search: string): LightPiece[] {
  const needle = foldAscii(search.trim());
  if (needle === '') return text === '' ? [] : [{ text, hit: false }];
  const hay = foldAscii(text);
  const out: LightPiece[] = [];
  let at = 0;
  for (;;) {
    const i = hay.indexOf(needle, at);
    if (i < 0) break;
    if (i > at) out.push({ text: text.slice(at, i), hit: false });
    out.push({ text: text.slice(i, i + needle.length), hit: true });
    at = i + needle.length;
  }
  if (at < text.length) out.push({ text: text.slice(at), hit: false });
  return out;
}
