/*
 * Pins how raw slider numbers become sent values: gaps are clamped to 0–40 and cut (3.9 gives 3),
 * speeds rounded and capped (3.6 gives 4).
 */
import { describe, expect, it } from 'vitest';
import { intervalFromSlider, rateFromSlider } from './sheet_values';

describe('setting sheet values', () => {
  it.each([
    [3, 3],
    [3.9, 3],
    [0, 0],
    [40, 40],
    [41, 40],
    [-1, 0],
    [NaN, 0],
  ])('the gap slider at %d sends %d whole seconds', (v, s) => expect(intervalFromSlider(v)).toBe(s));

  it.each([
    [0, 0],
    [2.4, 2],
    [3.6, 4],
    [9, 4],
  ])('the speed slider at %d sends the index %d', (v, i) => expect(rateFromSlider(v)).toBe(i));
});
