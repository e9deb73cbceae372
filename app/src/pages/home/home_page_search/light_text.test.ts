/*
 * Checks how a line is cut into marked and unmarked pieces. A helper writes the pieces as one
 * string, with hits in square brackets and a bar between neighbours, so each case compares the
 * borders as well as the marks. The last test joins the pieces again and expects the unchanged
 * text.
 */
import { describe, expect, it } from 'vitest';
import { lightPieces } from './light_text';

const show = (text: string, search: string) =>
  lightPieces(text, search)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('|');

describe('marking the search text in a line', () => {
  it.each([
    ['two hits', '春天的春风', '春', '[春]|天的|[春]|风'],
    ['"aa" in "aaa": no overlap', 'aaa', 'aa', '[aa]|a'],
    ['a search longer than the text', '春', '春天来了', '春'],
    ['an empty search marks nothing', '春天', '', '春天'],
    ['either case, the text keeps its own', 'Good Morning', 'morning', 'Good |[Morning]'],
    ['spaces around the search', 'Apple apple', '  APPLE ', '[Apple]| |[apple]'],
    ['only spaces mark nothing', 'a b', '  ', 'a b'],
    ['inner spaces count', 'a b ab', 'a b', '[a b]| ab'],
    ['non-ASCII letters are not folded, as on the server', 'Éclair éclair', 'éclair', 'Éclair |[éclair]'],
    ['the whole text', '月亮', '月亮', '[月亮]'],
    ['no hit', '月亮', '星', '月亮'],
  ])('%s', (_name, text, search, expected) => {
    expect(show(text, search)).toBe(expected);
  });
  it('the pieces always give back the text', () => {
    // The empty text gives no pieces, and joining none gives the empty text again.
    for (const [t, q] of [
      ['abcabc', 'bc'],
      ['xxxx', 'xx'],
      ['', 'a'],
    ]) {
      expect(
        lightPieces(t, q)
          .map((p) => p.text)
          .join(''),
      ).toBe(t);
    }
  });
});
