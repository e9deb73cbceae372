/*
 * Checks how the field readers treat the same raw JSON values, alone and inside whole replies.
 * Each raw text is parsed, read through readKey and compared with its row in one table, so lenient
 * and strict readers stand side by side. The last group sends the same values as "code" through a
 * lenient and a strict reply and reuses two columns of that table. Further cases cover number
 * limits, text forms and numbers built in code.
 */
import { describe, expect, it } from 'vitest';
import { IntEntity } from '../../int_entity';
import { HomeDirCreateModel } from '../../home_dir_create_model';
import { JsonConvert } from './json_convert_content';
import {
  JsonConversionError,
  boolean,
  readKey,
  record,
  recordList,
  strictText,
  strictWholeNumber,
  text,
  textList,
  wholeNumber,
  type JsonMap,
} from './json_field';
import { parseJson } from './json_parse';

/**
 * Stands for a thrown conversion error in the table; none of the raw values reads as this text.
 */
const ERR = 'error';
/**
 * Not JSON: the helpers swap it for an object without the key.
 */
const ABSENT = 'absent';

/** The raw values of the table, as JSON text (numbers reach the readers as the parser leaves them). */
const raws = ['"200"', '" 200 "', '200', '200.0', '199.9', '"abc"', 'true', 'null', ABSENT, '[1]', '{"a":1}'] as const;
/**
 * The table is keyed by this union, so a new raw value without a row does not compile. Texts
 * outside the list need a cast.
 */
type Raw = (typeof raws)[number];

/** Runs one reader on one raw value as a converter does: the field value, undefined for empty, or ERR. */
function run<T>(read: (v: unknown, key: string) => T, raw: Raw): T | undefined | typeof ERR {
  // parseJson keeps a number as written; JSON.parse would turn 200.0 into 200 and the strict
  // column could not tell them apart.
  const json = raw === ABSENT ? {} : (parseJson(`{"k":${raw}}`) as JsonMap);
  let out: T | undefined;
  try {
    readKey(json, 'k', read, (v) => (out = v));
  } catch (e) {
    // An error of another class fails this check, and the failure leaves `run` instead of counting
    // as ERR.
    expect(e).toBeInstanceOf(JsonConversionError);
    return ERR;
  }
  return out;
}

/**
 * Returns the key names, so the result shows which object reached it.
 */
const fillRecord = (m: JsonMap) => Object.keys(m);

// One column per field kind; each row gives what the field holds after reading.
const table: Record<
  Raw,
  [
    whole: unknown,
    txt: unknown,
    bool: unknown,
    rec: unknown,
    list: unknown,
    texts: unknown,
    strictWhole: unknown,
    strictTxt: unknown,
  ]
> = {
  '"200"': [200, '200', ERR, ERR, ERR, ERR, ERR, '200'],
  '" 200 "': [200, ' 200 ', ERR, ERR, ERR, ERR, ERR, ' 200 '],
  '200': [200, '200', ERR, ERR, ERR, ERR, 200, ERR],
  '200.0': [200, '200.0', ERR, ERR, ERR, ERR, ERR, ERR],
  '199.9': [199, '199.9', ERR, ERR, ERR, ERR, ERR, ERR],
  '"abc"': [undefined, 'abc', ERR, ERR, ERR, ERR, ERR, 'abc'],
  true: [ERR, 'true', true, ERR, ERR, ERR, ERR, ERR],
  null: [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
  absent: [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
  '[1]': [ERR, '[1]', ERR, ERR, ERR, ['1'], ERR, ERR],
  '{"a":1}': [ERR, '{"a":1}', ERR, ['a'], ERR, ERR, ERR, ERR],
};

describe('field readers', () => {
  it.each(raws)('read %s by every field kind', (raw) => {
    // Compared by position, so the order must match the columns of the table.
    const got = [
      run(wholeNumber, raw),
      run(text, raw),
      run(boolean, raw),
      run(record(fillRecord), raw),
      run(recordList(fillRecord), raw),
      run(textList, raw),
      run(strictWholeNumber, raw),
      run(strictText, raw),
    ];
    expect(got).toEqual(table[raw]);
  });

  it('a list of records takes objects in order and fails on a null element', () => {
    expect(run(recordList(fillRecord), '[{"a":1},{"b":2}]' as Raw)).toEqual([['a'], ['b']]);
    // A null element throws, although a null field is merely skipped by readKey.
    expect(run(recordList(fillRecord), '[{"a":1},null]' as Raw)).toBe(ERR);
  });

  it.each([
    ['"0x1F"', 31],
    ['"-12"', -12],
    ['"+7"', 7],
    ['""', undefined],
    ['"1.5"', undefined],
    ['"99999999999999999999"', undefined],
    ['-2.9', -2],
    ['1e2', 100],
    ['-0', 0],
    ['1e400', ERR],
  ])('whole number from %s gives %s', (raw, want) => {
    // toBe tells -0 from 0, so the "-0" case proves that the sign is dropped. 1e400 becomes
    // Infinity and throws, whereas a text beyond 64 bits gives undefined.
    expect(run(wholeNumber, raw as Raw)).toBe(want);
  });

  it.each([
    ['3.0', '3.0'],
    ['1e2', '100.0'],
    ['1.5e300', '1.5e+300'],
    ['0.1', '0.1'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['false', 'false'],
  ])('text form of %s is %s', (raw, want) => {
    // 1e2 counts as a real number because of its exponent: its value prints as "100" and gains
    // ".0". The 20-digit number keeps its digits because it goes through BigInt.
    expect(run(text, raw as Raw)).toBe(want);
  });

  it('a list of texts keeps dates and turns null into "null"', () => {
    expect(run(textList, '["2024-05-01 10:00", null, 3, 2.0]' as Raw)).toEqual([
      '2024-05-01 10:00',
      'null',
      '3',
      '2.0',
    ]);
  });

  it('numbers built in code read like parsed ones', () => {
    // Calls the reader without parser or readKey, so it gets a plain JS number.
    const read = <T>(r: (v: unknown, k: string) => T, v: unknown) => r(v, 'k');
    expect(read(wholeNumber, 200)).toBe(200);
    expect(read(wholeNumber, 199.9)).toBe(199);
    expect(read(wholeNumber, -2.9)).toBe(-2);
    expect(read(text, 42)).toBe('42');
    expect(read(text, 2.5)).toBe('2.5');
    expect(read(strictWholeNumber, 7)).toBe(7);
    expect(() => read(strictWholeNumber, 7.5)).toThrow(JsonConversionError);
  });
});

describe('the same raw "code" through a lenient and a strict reply', () => {
  const lenient = (raw: Raw) => convert(() => JsonConvert.fromJsonAsT(IntEntity, body(raw)).code);
  const strict = (raw: Raw) => convert(() => HomeDirCreateModel.fromJson(body(raw)).code);
  // "message" is valid for both replies, so only "code" can cause an error.
  const body = (raw: Raw) => parseJson(raw === ABSENT ? '{"message":"m"}' : `{"code":${raw},"message":"m"}`);
  const convert = (f: () => unknown) => {
    try {
      return f();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonConversionError);
      return ERR;
    }
  };

  it.each(raws)('"code" %s', (raw) => {
    // Column 0 is the lenient whole number, column 6 the strict one; the text "200" gives 200 and
    // ERR.
    expect([lenient(raw), strict(raw)]).toEqual([table[raw][0], table[raw][6]]);
  });
});
