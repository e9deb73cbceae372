/**
 * The boxes of one line are joined by spaces, also where a box ends and the next begins
 * between two Chinese characters; the app wants the words as written. Spaces between
 * Latin words stay.
 */
const CJK = '\\u3000-\\u303f\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef';
const GAP_AFTER_CJK = new RegExp(`([${CJK}])[ \\t]+(?=[${CJK}])`, 'g');

/**
 * The Chinese model answers some full-width punctuation as its Latin twin between spaces
 * ("来了 , 山坡"): after a Chinese character it is the full-width mark, without the spaces.
 */
const FULL_WIDTH: Record<string, string> = { ',': '，', ';': '；', ':': '：', '?': '？', '!': '！' };
const HALF_AFTER_CJK = new RegExp(`([${CJK}])[ \\t]*([,;:?!])[ \\t]*`, 'g');

export function tidyLine(line: string): string {
  return (
    line
      // a numbered line's point, read as its full-width twin
      .replace(/(\d)．/g, '$1.')
      .replace(HALF_AFTER_CJK, (_, c: string, p: string) => c + FULL_WIDTH[p])
      .replace(GAP_AFTER_CJK, '$1')
      .replace(/[ \t]+/g, ' ')
      .trim()
  );
}

/** One recognised line per entry, empty lines dropped. */
export function tidyLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map(tidyLine)
    .filter((l) => l !== '');
}

/** What the lesson search compares: letters and characters only, no spaces or punctuation. */
export function searchKey(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '').toLowerCase();
}
