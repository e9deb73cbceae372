import { describe, expect, it } from 'vitest';
import { encodeItems, splitContent } from './split_content';

describe('splitting a typed text into items', () => {
  it.each([
    ['光明。月亮。太阳。', ['光明。', '月亮。', '太阳。']],
    ['光明\n月亮\n太阳', ['光明', '月亮', '太阳']],
    ['  我们，你们。\n\n他们  ', ['我们，', '你们。', '他们']],
    ['a, b. c', ['a,', ' b.', ' c']],
    ['3.14', ['3.', '14']],
    ['好!!', ['好!', '!']],
    ['甲|乙', ['甲', '乙']],
    ['   ', []],
    ['', []],
    // a carriage return before a line break stays with its piece
    ['一\r\n二\r\n三', ['一\r', '二\r', '三']],
    // every mark ends an item, in runs too
    ['。。。', ['。', '。', '。']],
    ['啊？！、；：', ['啊？', '！', '、', '；', '：']],
    ['x;y:z?', ['x;', 'y:', 'z?']],
    ['|||', []],
    ['a||b\n|c', ['a', 'b', 'c']],
    // a piece of blanks alone says nothing: it is no item (the server would refuse it)
    ['甲\n  \n乙', ['甲', '乙']],
    ['甲。 \u3000\n乙', ['甲。', '乙']],
    ['\u3000春天\u3000', ['春天']],
  ])('%j', (content, items) => {
    expect(splitContent(content)).toEqual(items);
  });
});

describe('encoding the items', () => {
  it('writes compact JSON with the four keys in order and Chinese as itself', () => {
    expect(encodeItems(['光明。', 'say "hi"\\'])).toBe(
      '[{"model":"课文","textfieldId":-1,"type":5,"word":"光明。"},{"model":"课文","textfieldId":-1,"type":5,"word":"say \\"hi\\"\\\\"}]',
    );
  });

  it('writes an empty array for no items and escapes control characters', () => {
    expect(encodeItems([])).toBe('[]');
    expect(JSON.parse(encodeItems(['a\r\tb']))[0].word).toBe('a\r\tb');
    expect(encodeItems(['a\r'])).toContain('"a\\r"');
  });
});
