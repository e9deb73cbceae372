/*
 * Pins how reply text is read and written: the text of a number survives a round trip, a repeated
 * key keeps its last value, and text that is not one JSON value throws a SyntaxError.
 */
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { Temp } from '../../temp';
import { parseJson, stringifyJson } from './json_parse';

describe('parseJson', () => {
  it('keeps the text of every number, so 200 and 200.0 stay apart', () => {
    const v = parseJson('{"a":200,"b":200.0,"c":[1e2]}') as Record<string, unknown>;
    expect(isLosslessNumber(v.a) && v.a.value).toBe('200');
    expect(isLosslessNumber(v.b) && v.b.value).toBe('200.0');
    expect(stringifyJson(v)).toBe('{"a":200,"b":200.0,"c":[1e2]}');
  });

  it('a repeated key keeps its last value; "__proto__" stays an ordinary key', () => {
    const v = parseJson('{"a":"x","a":"y","__proto__":{"p":1}}') as Record<string, unknown>;
    expect(v.a).toBe('y');
    // Had the key been set by plain assignment, the prototype would now be the object holding "p"
    // and the key itself would be missing from Object.keys.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['a', '__proto__']);
  });

  it.each(['', '<html>502 Bad Gateway</html>', '{"a":', '{"a":1} trailing', "{'a':1}", 'NaN'])(
    'throws a SyntaxError for %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('a body nested too deep for the stack is a SyntaxError too', () => {
    // The brackets are balanced, so this is valid JSON and depth alone must cause the failure.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(() => parseJson(deep)).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it('writes keys in the order the writer set them and objects through their toJson', () => {
    expect(stringifyJson({ z: 1, a: [new Temp('你好')], m: null })).toBe(
      '{"z":1,"a":[{"model":"课文","textfieldId":-1,"type":5,"word":"你好"}],"m":null}',
    );
  });
});
