/*
 * Checks the two steps that turn a course's items into what the detail page draws: `buildRows`
 * orders the items into groups and inserts headers, and `rowView` decides by type what a row
 * shows. Both are plain functions, so the tests compare input with output and need no fakes.
 */
import { describe, expect, it } from 'vitest';
import { buildRows, rowView, type ContentItem } from './material_content_rows';

/**
 * The audio address is made from the word, so a header, which has no audio, can be told from an
 * item.
 */
const item = (model: string, word: string, type = 2): ContentItem => ({ model, word, type, audio: `a/${word}` });

describe('rows of the detail page', () => {
  it('groups by model in order of first appearance, with headers except for poems', () => {
    // The second "A" item comes after "B" here but joins the first in the result. The last model
    // contains "诗", so its item follows without a header row.
    const items = [item('A', 'a1'), item('B', 'b1'), item('A', 'a2'), item('古诗C', 'c1')];
    const rows = buildRows(items);
    expect(rows.map((r) => `${r.type}:${r.word}`)).toEqual(['-5:A', '2:a1', '2:a2', '-5:B', '2:b1', '2:c1']);
    expect(rows[0]).toMatchObject({ model: 'A', word: 'A', type: -5 });
    expect(rows[0].audio).toBeUndefined();
  });

  it('a typed-text course gets one header and its lines without line breaks', () => {
    // Both kinds of line break are covered: a bare \n inside the text and \r\n at its end. They
    // are removed, not replaced by a space.
    const items = [item('课文', '第一行\n还是第一行', 5), item('课文', '第二行\r\n', 5)];
    const rows = buildRows(items);
    expect(rows.map(rowView)).toEqual([
      { kind: 'header', text: '课文' },
      { kind: 'content', text: '第一行还是第一行' },
      { kind: 'content', text: '第二行' },
    ]);
  });

  it('items without a model stay together without a blank header', () => {
    // A missing model counts as one group of its own, so "y" moves up beside "x", ahead of "A".
    const rows = buildRows([{ word: 'x', type: 2 }, item('A', 'a'), { word: 'y', type: 2 }]);
    expect(rows.map((r) => r.word)).toEqual(['x', 'y', 'A', 'a']);
  });

  it.each([
    [
      { type: 0, word: '春,春天,春风', pinyin: 'chūn' },
      { kind: 'wordI', pinyin: 'chūn', cell: '春', rest: '春天  春风' },
    ],
    [
      { type: 1, word: '花朵,花园,开花' },
      { kind: 'wordII', cell: '花朵', rest: '花园  开花' },
    ],
    [
      { type: 1, word: '花' },
      { kind: 'wordII', cell: '花', rest: '' },
    ],
    [
      { type: 3, word: '标题' },
      { kind: 'title', text: '标题' },
    ],
    [
      { type: 4, word: '小标题' },
      { kind: 'subTitle', text: '小标题' },
    ],
    [{ type: 7, word: '?' }, { kind: 'none' }],
    [{ type: -1, word: '?' }, { kind: 'none' }],
    [{ word: 'no type' }, { kind: 'none' }],
  ])('row of %o', (it_, view) => {
    // Type 0 puts the first character in the cell, type 1 the whole first part; in both, the
    // second and third parts follow, joined by two spaces. Unknown, negative and missing types
    // show nothing.
    expect(rowView(it_ as ContentItem)).toEqual(view);
  });
});
