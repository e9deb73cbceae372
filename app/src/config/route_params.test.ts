/*
 * Checks the step between a route's query text and the typed values that pages and openers work
 * with. Reading goes from the name through splitName and the route's declared kinds to an object
 * of values, or to null as soon as one value fails. Writing goes the other way through writeParams
 * and buildQuery, and a round trip joins the two.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, splitName } from './query';
import { readParams, readRouteName, writeParams } from './route_params';
import { routeParams, Routes } from './routes';

const material = routeParams[Routes.material];
const dictation = routeParams[Routes.dictation];

describe('a course page reads its id once, as a number', () => {
  // The null rows fail at different steps. '12a', '1.5' and '1e3' miss the digit pattern, as do
  // the 400 nines, which exceed its 16 digits. 0 and -3 match it but lie below 1. 9007199254740993
  // matches too, yet Number rounds it to 9007199254740992, which isSafeInteger rejects.
  it.each([
    ['a decimal id', 'id=12&from=home', { id: 12, from: 'home' }],
    ['leading zeros', 'id=007&from=home', { id: 7, from: 'home' }],
    ['URL-encoded digits', 'id=%31%32&from=home', { id: 12, from: 'home' }],
    ['the largest safe id', 'id=9007199254740991&from=home', { id: 9007199254740991, from: 'home' }],
    ['no "from": the page has none', 'id=12', { id: 12, from: null }],
    ['missing', 'from=home', null],
    ['empty', 'id=&from=home', null],
    ['not a number', 'id=12a&from=home', null],
    ['"undefined", as a row without an id once sent', 'id=undefined&from=home', null],
    ['negative', 'id=-3&from=home', null],
    ['zero', 'id=0&from=home', null],
    ['a decimal fraction', 'id=1.5&from=home', null],
    ['an exponent', 'id=1e3&from=home', null],
    ['past the safe range', 'id=9007199254740993&from=home', null],
    ['huge', 'id=' + '9'.repeat(400) + '&from=home', null],
  ])('%s', (_name, query, expected) => {
    // from the router's parsed parameters and from the whole name alike
    expect(readParams(Routes.material, material, splitName('material?' + query).params)).toEqual(expected);
    expect(readRouteName('/material?' + query, material)).toEqual(expected);
  });

  it.each([
    ['voice 1 to 4', 'id=5&sound=4', { id: 5, sound: 4 }],
    ['no voice', 'id=5', null],
    ['a voice past the four', 'id=5&sound=5', null],
    ['voice 0', 'id=5&sound=0', null],
  ])('the player reads its voice as a number: %s', (_name, query, expected) => {
    expect(readRouteName('/dictation?' + query, dictation)).toEqual(expected);
  });

  it.each([
    ['absent: a text course', 'id=1', ''],
    ['a wrong-word course', 'id=1&course_type=wrong_course', 'wrong_course'],
    ['an English course', 'id=1&course_type=english_material', 'english_material'],
    ['a kind it does not know', 'id=1&course_type=other', null],
  ])('the photo page reads which list a photo goes to: %s', (_name, query, expected) => {
    const read = readRouteName('/record_picture?' + query, routeParams[Routes.recordPicture]);
    // A failed read gives null and an absent course_type gives an empty string; && passes the null
    // through, so the two outcomes stay distinct.
    expect(read && read.course_type).toEqual(expected);
  });
});

describe('an opener writes each value by its kind', () => {
  it('a course id and a voice go as decimal text, texts encoded, and read back as they were sent', () => {
    const texts = writeParams(dictation, { id: 42, sound: 3 });
    expect(buildQuery(texts)).toBe('?id=42&sound=3');
    expect(readRouteName('/dictation' + buildQuery(texts), dictation)).toEqual({ id: 42, sound: 3 });
    // Unencoded, the & in this title would start another parameter, so getting it back whole shows
    // that it was encoded and decoded.
    const title = '春 & 夏 = 秋?';
    const back = readRouteName(
      '/wrong_preview' + buildQuery(writeParams(routeParams[Routes.wrongPreview], { id: 9, title })),
      routeParams[Routes.wrongPreview],
    );
    expect(back).toEqual({ id: 9, title });
  });

  // A key without a kind counts as text, so extra: 3 is refused for being a number. Null throws as
  // well; undefined is what skips a key.
  it.each([
    ['a text for a course id', { id: '12', from: 'home' }],
    ['a number for a text', { id: 12, from: 1 }],
    ['null', { id: null, from: 'home' }],
    ['a number under a key the route does not read', { id: 12, extra: 3 }],
  ])('refuses %s', (_name, values) => {
    expect(() => writeParams(material, values)).toThrow(TypeError);
  });

  it('leaves out a key whose value is absent', () => {
    expect(writeParams(routeParams[Routes.recordPicture], { id: 1, course_type: undefined })).toEqual({ id: '1' });
  });
});
