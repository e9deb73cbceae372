/*
 * Checks both directions of the route query: building it from text values, and splitting and
 * parsing a requested name. The round trip through buildQuery and splitName must give back the
 * same text, while hand-written queries show what parsing does with input that buildQuery would
 * not produce.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseQuery, splitName } from './query';

describe('route query', () => {
  it('builds keys unencoded and values as URI components in insertion order', () => {
    expect(buildQuery({ id: '12', from: 'home' })).toBe('?id=12&from=home');
    expect(buildQuery({})).toBe('');
    expect(buildQuery({ v: "a-_.!~*'()" })).toBe("?v=a-_.!~*'()");
    expect(buildQuery({ v: 'a b+c' })).toBe('?v=a%20b%2Bc');
    expect(buildQuery({ v: '中' })).toBe('?v=%E4%B8%AD');
  });

  it.each([
    ['spaces', 'a b c'],
    ['Chinese', '你好 世界'],
    ['& = ? / + %', 'x&y=z?w/v+u%t'],
    ['empty value', ''],
    ['a JSON text', '{"title":"一 & 二","n":[1,2]}'],
  ])('a value with %s arrives unchanged', (_, value) => {
    // Encoding turns a "?" or "&" inside the value into an escape, so the first "?" in the name is
    // the separator.
    const { params } = splitName('material' + buildQuery({ v: value }));
    expect(params.v).toEqual([value]);
  });

  // In "%41%zz" only "%41" is a well-formed escape, so it becomes "A" and the rest stays. "%E4%B8"
  // is well formed but incomplete UTF-8, so the whole run stays.
  it.each([
    ['absent key', 'a=1', 'b', undefined],
    ['repeated key keeps every value in order', 'a=1&a=2', 'a', ['1', '2']],
    ['key without =', 'flag', 'flag', ['']],
    ['plus is a space', 'a=x+y', 'a', ['x y']],
    ['malformed escape kept as it stands', 'a=100%&b=%E4%B8', 'a', ['100%']],
    ['broken UTF-8 run kept literally', 'b=%E4%B8', 'b', ['%E4%B8']],
    ['valid escapes beside a broken one', 'c=%41%zz', 'c', ['A%zz']],
  ])('parses %s', (_, q, key, expected) => {
    expect(parseQuery(q)[key]).toEqual(expected);
  });

  it.each([
    [3, 'number'],
    [true, 'boolean'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('refuses a non-text value (%s)', (value, kind) => {
    expect(() => buildQuery({ id: 'ok', v: value })).toThrow(new RegExp(kind));
  });

  it('names a route with or without its leading slash; "/" is home', () => {
    expect(splitName('material?id=1').path).toBe('/material');
    expect(splitName('/material').path).toBe('/material');
    expect(splitName('/').path).toBe('/');
    expect(splitName('/?x=1').params).toEqual({ x: ['1'] });
  });
});
