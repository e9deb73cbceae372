/*
 * Checks the list functions of the lesson editor along the path a lesson takes: the hand-over is
 * read into items, the items become display rows with headers and slots, ticks and added rows
 * change those rows in place, and the ticked ones come out as entries to send. The ticking and
 * adding cases pass one rows array from call to call, so an index counts headers and slots too and
 * shifts after each added row. Display lists are compared as short strings, uploads as the JSON
 * that would be sent.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../model/json/base/json_parse';
import { JsonConvert } from '../../model/json/base/json_convert_content';
import { CourseContentData, CourseContentDataContents } from '../../model/course_content_entity';
import {
  addRow,
  buildDisplayList,
  buildUploadList,
  checkItem,
  checkModelItem,
  readHandOver,
  rowKind,
  wordParts,
} from './edit_content_list';

/**
 * A null type leaves the field unset, which stands for an item that came without one.
 */
type ItemShape = [model: string, type: number | null, word?: string, extra?: Partial<CourseContentDataContents>];

/**
 * The word defaults to model plus type, so ['甲', 2] gets the word "甲2". The extra fields are
 * assigned last and win over the ones set before.
 */
function items(...shapes: ItemShape[]): CourseContentDataContents[] {
  return shapes.map(([model, type, word = model + type, extra]) => {
    const c = new CourseContentDataContents();
    c.model = model;
    if (type !== null) c.type = type;
    c.word = word;
    Object.assign(c, extra);
    return c;
  });
}

/** A row as "model:type", a slot with its target type, ticks as + and -. */
const shape = (rows: CourseContentDataContents[]) =>
  rows.map((r) => `${r.model}:${r.type}${r.type === -2 ? '>' + r.targetType : ''}${r.checked ? '+' : '-'}`);

describe('the display list', () => {
  // Each entry holds the case name, the items and the expected rows. In the last case the group 甲
  // collects types 2 and 0, so its slot takes 0 from the last of them, while 乙 ends in type 5 and
  // gets no slot.
  it.each<[string, ItemShape[], string[]]>([
    ['a character section gets a slot of type 0', [['识字', 0]], ['识字:-5+', '识字:0+', '识字:-2>0+']],
    [
      'type 1 last gives a slot of type 1',
      [
        ['识字', 3],
        ['识字', 1],
      ],
      ['识字:-5+', '识字:3+', '识字:1+', '识字:-2>1+'],
    ],
    ['words last gives a slot of type 2', [['词语', 2]], ['词语:-5+', '词语:2+', '词语:-2>2+']],
    [
      'a title last: no slot, whatever came before',
      [
        ['课', 0],
        ['课', 3],
      ],
      ['课:-5+', '课:0+', '课:3+'],
    ],
    [
      'a subtitle last: no slot',
      [
        ['课', 2],
        ['课', 4],
      ],
      ['课:-5+', '课:2+', '课:4+'],
    ],
    [
      'text last: no slot',
      [
        ['课', 2],
        ['课', 5],
      ],
      ['课:-5+', '课:2+', '课:5+'],
    ],
    [
      'models not adjacent form one group where the model first appears',
      [
        ['甲', 2],
        ['乙', 5],
        ['甲', 0],
      ],
      ['甲:-5+', '甲:2+', '甲:0+', '甲:-2>0+', '乙:-5+', '乙:5+'],
    ],
  ])('%s', (_, shapes, expected) => {
    // With "from" "1" every row starts ticked, which is why each expected string ends in "+".
    expect(shape(buildDisplayList(items(...shapes), '1').rows)).toEqual(expected);
  });

  it('starts every row unticked with "from" "0" and ticked for any other value, and lists the sections', () => {
    const list = items(['甲', 2], ['乙', 5], ['甲', 0]);
    const r0 = buildDisplayList(list, '0');
    expect(r0.rows.every((r) => r.checked === false)).toBe(true);
    expect(r0.sections).toEqual(['甲', '乙']);
    // Only the exact string "0" unticks, so null and the empty string count as ticked. Each round
    // builds new items because buildDisplayList writes the tick into the objects it is given.
    for (const from of ['1', null, '']) {
      expect(buildDisplayList(items(['甲', 2]), from).rows.every((r) => r.checked === true)).toBe(true);
    }
    // the rows of received items are the received objects themselves
    expect(r0.rows[1]).toBe(list[0]);
  });

  it('draws types outside 0 to 4 as text rows, a missing type included', () => {
    expect(
      items(['a', 0], ['a', 1], ['a', 2], ['a', 3], ['a', 4], ['a', 5], ['a', 9], ['a', null]).map(rowKind),
    ).toEqual(['layoutI', 'layoutII', 'words', 'title', 'subtitle', 'text', 'text', 'text']);
  });

  it('shows a character word with fewer than three parts with the missing parts empty', () => {
    // Splitting "压" yields one part and the other two fall back to empty. An undefined word is
    // treated as an empty string first, so it also gives three parts.
    expect(wordParts('压,压力,气压')).toEqual(['压', '压力', '气压']);
    expect(wordParts('压,压力')).toEqual(['压', '压力', '']);
    expect(wordParts('压')).toEqual(['压', '', '']);
    expect(wordParts(undefined)).toEqual(['', '', '']);
  });
});

describe('reading the hand-over', () => {
  it('keeps title, grade, source and course ids and each item\'s text-field id; ticks come from "from"', () => {
    // The map's keys mix two styles, source_id next to courseId, and both must be found. The item
    // arrives with checked true to show that this value does not survive.
    const data = {
      contents: [{ model: '识字', textfieldId: 12, type: 0, word: '压,压力,气压', pinyin: 'yā', checked: true }],
      grade: 3,
      title: '雷雨',
      courseId: 7,
      source_id: 33,
    };
    const record = JsonConvert.fromJsonAsT(CourseContentData, data);
    const h = readHandOver(data);
    // the record itself reads the same, as a copy its editor cannot change
    expect(readHandOver(record)).toEqual(h);
    // Reading goes through JSON text and back even for a finished record, so the items are new
    // objects and ticking them leaves the opener's record alone.
    expect(readHandOver(record).items[0]).not.toBe(record.contents![0]);
    expect(h).toMatchObject({ title: '雷雨', grade: 3, sourceId: 33, courseId: 7 });
    expect(h.items[0]).toMatchObject({ model: '识字', textfieldId: 12, type: 0, pinyin: 'yā' });
    // Index 1 is the first item, since the section's header takes index 0.
    expect(buildDisplayList(h.items, '0').rows[1].checked).toBe(false);
  });

  it('uses -1 for missing ids, keeps a missing grade empty, and reads nothing from what is no lesson', () => {
    expect(readHandOver({ contents: [], title: 't' })).toMatchObject({
      grade: undefined,
      sourceId: -1,
      courseId: -1,
      items: [],
    });
    // The first four values are not objects and never reach the converter, even the string that
    // holds valid JSON. The array and the map with a text as contents do reach it and must still
    // end as an empty lesson.
    for (const bad of [null, undefined, '', '{"title":"a text"}', [1], { contents: 'x' }]) {
      expect(readHandOver(bad)).toMatchObject({ title: '', items: [], courseId: -1 });
    }
  });
});

describe('ticking', () => {
  it('unticking an item unticks its header; the header follows once every item and added row is ticked again', () => {
    // The rows are header 0, items 1 and 2, slot 3, then the section 乙 from index 4.
    const { rows } = buildDisplayList(items(['甲', 0], ['甲', 0], ['乙', 2]), '1');
    const header = rows[0];
    checkItem(rows, 1);
    expect(header.checked).toBe(false);
    // The new row takes index 3 and starts ticked, so it has to be unticked before it can hold the
    // header back. Ticking item 1 again is then not enough, and the header only follows after the
    // added row.
    const added = addRow(rows, 3)!;
    checkItem(rows, rows.indexOf(added));
    checkItem(rows, 1);
    expect(header.checked).toBe(false);
    checkItem(rows, rows.indexOf(added));
    expect(header.checked).toBe(true);
    // the slot is not counted, and the other section is untouched
    expect(shape(rows).slice(-3)).toEqual(['乙:-5+', '乙:2+', '乙:-2>2+']);
  });

  it('a header ticks or unticks its whole section, slot and added rows included', () => {
    // The added row is ticked while its header is not. The header's new value is written to the
    // whole section instead of flipping each row, so the added row stays ticked after the first
    // tap.
    const { rows } = buildDisplayList(items(['甲', 2], ['乙', 2]), '0');
    addRow(rows, 2);
    checkModelItem(rows, 0);
    expect(shape(rows)).toEqual(['甲:-5+', '甲:2+', '甲:-4+', '甲:-2>2+', '乙:-5-', '乙:2-', '乙:-2>2-']);
    checkModelItem(rows, 0);
    expect(rows.slice(0, 4).every((r) => r.checked === false)).toBe(true);
  });

  it('adds a ticked character or word in front of the slot, in the order of the taps', () => {
    const { rows } = buildDisplayList(items(['甲', 1], ['乙', 2]), '0');
    const a = addRow(rows, 2)!;
    // The first added row pushed the slot from index 2 to 3, so the second tap uses 3 and its row
    // lands behind the first.
    const b = addRow(rows, 3)!;
    expect(rows.slice(1, 5)).toEqual([rows[1], a, b, rows[4]]);
    expect(a).toMatchObject({ type: -3, model: '甲', word: '', word1: '', word2: '', checked: true });
    expect(addRow(rows, rows.length - 1)).toMatchObject({ type: -4, model: '乙', word: '' });
    // a tap on anything but a slot adds nothing
    expect(addRow(rows, 1)).toBeNull();
  });
});

describe('the upload list', () => {
  /** The sent JSON of a list, or the message that stopped it. */
  const sent = (rows: CourseContentDataContents[]) => {
    // A round trip through JSON text compares what would really go out, so a pinyin that was never
    // set appears as null.
    const r = buildUploadList(rows);
    return r.ok ? JSON.parse(stringifyJson(r.entries)) : r.message;
  };

  it('sends every ticked item in display order with its fields, "checked" false, never headers or slots', () => {
    // The two 识字 items stand apart here but are sent together, as the display list groups them.
    // The one without a type goes out as 5.
    const list = items(
      ['识字', 0, '压,压力,气压', { textfieldId: 12, pinyin: 'yā' }],
      ['词语', 2, '乌云'],
      ['识字', null, '句'],
    );
    const out = sent(buildDisplayList(list, '1').rows);
    expect(out).toEqual([
      { model: '识字', textfieldId: 12, type: 0, word: '压,压力,气压', pinyin: 'yā', checked: false },
      { model: '识字', textfieldId: -1, type: 5, word: '句', pinyin: null, checked: false },
      { model: '词语', textfieldId: -1, type: 2, word: '乌云', pinyin: null, checked: false },
    ]);
    // toEqual ignores key order, so the keys are checked separately; this also shows that editor
    // fields such as targetType stay out of the JSON.
    expect(Object.keys(out[0])).toEqual(['model', 'textfieldId', 'type', 'word', 'pinyin', 'checked']);
  });

  // A null in the last place means the save is refused.
  it.each<[string, Partial<CourseContentDataContents>, string | null]>([
    ['a complete character', { word: '雷', word1: '雷雨', word2: '打雷' }, '雷,雷雨,打雷'],
    ['a character without itself', { word: '', word1: '雷雨', word2: '打雷' }, null],
    ['a one-character first word', { word: '雷', word1: '雷', word2: '打雷' }, null],
    ['a one-character second word', { word: '雷', word1: '雷雨', word2: '雷' }, null],
  ])('checks an added character: %s', (_, texts, word) => {
    // "from" "0" leaves the received item unticked, so the added row is the only one sent. It goes
    // as type 1 although the section's item has type 0.
    const { rows } = buildDisplayList(items(['识字', 0, '压,压力,气压']), '0');
    Object.assign(addRow(rows, 2)!, texts);
    expect(sent(rows)).toEqual(
      word === null
        ? '内容不能为空'
        : [{ model: '识字', textfieldId: -1, type: 1, word, pinyin: null, checked: false }],
    );
  });

  it('sends an added word as type 2 and refuses one shorter than two characters', () => {
    const { rows } = buildDisplayList(items(['词语', 2, '乌云']), '0');
    const w = addRow(rows, 2)!;
    w.word = '雷';
    expect(sent(rows)).toBe('内容不能为空');
    w.word = '雷雨';
    expect(sent(rows)).toEqual([
      { model: '词语', textfieldId: -1, type: 2, word: '雷雨', pinyin: null, checked: false },
    ]);
    // The mark is set before the length check, so the refused try already left it. It sits in
    // targetType and not in type, so the row still counts as an added word on the next save.
    expect(w.targetType).toBe(-7);
  });

  it('stops the whole save on one incomplete ticked row, but ignores an unticked one', () => {
    const { rows } = buildDisplayList(items(['识字', 0, '压,压力,气压']), '1');
    // The received item before this row is complete and ticked, yet the refusal returns no entries
    // at all, not a partial list.
    const bad = addRow(rows, 2)!;
    bad.word = '雷';
    bad.word1 = '雷';
    expect(sent(rows)).toBe('内容不能为空');
    checkItem(rows, rows.indexOf(bad));
    expect(sent(rows)).toHaveLength(1);
  });

  it('asks to tick something when only headers and slots, or nothing, are ticked', () => {
    const { rows } = buildDisplayList(items(['词语', 2]), '0');
    // The ticks are set directly because checkModelItem would tick the item between them as well.
    rows[0].checked = true;
    rows[2].checked = true;
    expect(sent(rows)).toBe('请勾选内容');
    expect(sent([])).toBe('请勾选内容');
  });
});
