/*
 * Pins down the arithmetic between a confirmed frame and the edit sent to the image tools: clip
 * rounding, quarter turns, and mapping a turned frame back to the unturned picture. It also fixes
 * which endpoint serves each method.
 */
import { describe, expect, it } from 'vitest';
import { urls } from '../../../tool/urls';
import { buildEdit, recognitionEndpoint, roundedClip, roundHalfAway, unturnedRect, type Rect } from './crop_edit';

const whole: Rect = { x: 0, y: 0, width: 400, height: 300 };
/**
 * Fractions on both sides of a half: 10.4 goes to 10, 20.5 to 21, 100.5 to 101 and 50.49 to 50.
 */
const part: Rect = { x: 10.4, y: 20.5, width: 100.5, height: 50.49 };

describe('the edit of a confirmation', () => {
  // With cropDiffers false the rect is not read, so those rows vary only the turns. Turns count
  // modulo 4: 5 leaves 1, which is 90 degrees, and 4 leaves 0, which drops `rotate` altogether.
  it.each([
    ['no change: no clip, no rotation', false, whole, 0, { quality: 95 }],
    ['one turn: 90', false, whole, 1, { quality: 95, rotate: 90 }],
    ['three turns: 270', false, whole, 3, { quality: 95, rotate: 270 }],
    ['four turns: none', false, whole, 4, { quality: 95 }],
    ['five turns: 90', false, whole, 5, { quality: 95, rotate: 90 }],
    [
      'a frame and a turn: clip, then rotation',
      true,
      part,
      2,
      { quality: 95, clip: { x: 10, y: 21, width: 101, height: 50 }, rotate: 180 },
    ],
  ])('%s', (_what, cropDiffers, rect, quarterTurns, edit) => {
    const built = buildEdit({ cropDiffers, rect, quarterTurns });
    expect(built).toEqual(edit);
    // the clip is listed before the rotation: the editor applies them in key order
    if (built.clip && built.rotate) expect(Object.keys(built)).toEqual(['quality', 'clip', 'rotate']);
  });
});

describe('rounding of the clip', () => {
  // The -0 is meant: toBe tells -0 from 0, and -0.4 gives sign -1 times a rounded 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, -0],
    [7, 7],
  ])('%d rounds to %d (halves away from zero)', (v, r) => expect(roundHalfAway(v)).toBe(r));

  it('takes the size from right minus left, not from the rounded edges', () => {
    // the edges 0.5 and 2.1 round to 1 and 2, a width of 1; the width 1.6 itself rounds to 2
    expect(roundedClip({ x: 0.5, y: 1.5, width: 1.6, height: 2.5 })).toEqual({ x: 1, y: 2, width: 2, height: 3 });
  });
});

describe('the frame in pixels of the unturned picture', () => {
  // a 40 × 30 picture; the frame covers its top-left 10 × 5 corner, seen after each turn
  it.each([
    [0, { x: 0, y: 0, width: 10, height: 5 }],
    [1, { x: 25, y: 0, width: 5, height: 10 }],
    [2, { x: 30, y: 25, width: 10, height: 5 }],
    [3, { x: 0, y: 30, width: 5, height: 10 }],
  ])('after %d quarter turns', (turns, seen) => {
    // After one turn the seen frame is x 25, y 0, 5 wide and 10 high. Then x = 0, y = 30 - 25 - 5
    // = 0, and the sides swap to 10 × 5.
    expect(unturnedRect(seen, turns, 40, 30)).toEqual({ x: 0, y: 0, width: 10, height: 5 });
  });
});

describe('the recognition endpoint of a method', () => {
  it.each([
    ['ocr', urls.ocrWordReco],
    ['nit', urls.penReco],
    ['tian', urls.handwrittenReco],
    ['other', urls.ocrWordReco],
    [null, urls.ocrWordReco],
  ])('%s → %s', (method, url) => expect(recognitionEndpoint(method)).toBe(url));
});
