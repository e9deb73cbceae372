/*
 * Fixes the results of three text helpers with tables of inputs and expected outputs: MD5 digests,
 * splitting at several separators, and finding Chinese characters. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { generateMD5 } from './Base';
import { isContainChinese, multiSplit } from './extensions';

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    // UTF-8 bytes e4 b8 ad e6 96 87
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5(%j)', (text, digest) => {
    expect(generateMD5(text)).toBe(digest);
  });
});

describe('multiSplit', () => {
  // Separators are literal text, so '.', '*' and '(' must not act as regular expression signs.
  // Empty pieces are kept: '|a||b' gives four parts, and an empty separator list gives the whole
  // text back.
  it.each<[string, string[], string[]]>([
    ['a|b', ['\n', '|'], ['a', 'b']],
    ['a\nb|c', ['\n', '|'], ['a', 'b', 'c']],
    ['a|', ['\n', '|'], ['a', '']],
    ['|a||b', ['|'], ['', 'a', '', 'b']],
    ['', ['|'], ['']],
    ['a.b*c', ['.', '*'], ['a', 'b', 'c']],
    ['x(y)z', ['(', ')'], ['x', 'y', 'z']],
    ['a|b', [], ['a|b']],
  ])('%j at %j', (text, seps, parts) => {
    expect(multiSplit(text, seps)).toEqual(parts);
  });
});

describe('isContainChinese', () => {
  // The cases mark the edges of the range: U+4E00 (一) and U+9FA5 (龥) count, while U+3400, U+9FA6
  // and Chinese punctuation do not.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['abc', false],
    ['a中', true],
    ['龥', true],
    ['一', true],
    ['\u3400\u9fa6', false],
    ['、。', false],
  ])('%j → %s', (text, yes) => {
    expect(isContainChinese(text)).toBe(yes);
  });
});
