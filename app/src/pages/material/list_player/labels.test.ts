/*
 * Pins how speed and repeat indexes turn into label text, and that the sheets' lists agree.
 */
import { describe, expect, it } from 'vitest';
import { playsLabel, speedLabel, speedOf } from './labels';
import { RATE_LABELS, RATE_LABELS_X_AFTER } from '../sheet_values';

describe('player labels', () => {
  it.each([
    [0, 'x0.5'],
    [1, 'x0.75'],
    [2, 'x1.0'],
    [3, 'x1.25'],
    [4, 'x1.5'],
  ])('speed index %d reads %s', (i, label) => expect(speedLabel(i)).toBe(label));

  it("one rule gives the speeds and both sheets' labels", () => {
    // Index 2 gives 0.5 + 0.25 * 2 = 1, which needs ".0" appended.
    expect([0, 1, 2, 3, 4].map(speedOf)).toEqual([0.5, 0.75, 1, 1.25, 1.5]);
    expect(RATE_LABELS).toEqual(['x0.5', 'x0.75', 'x1.0', 'x1.25', 'x1.5']);
    expect(RATE_LABELS_X_AFTER).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x']);
  });

  // The index counts extra plays, so 0 reads x1.
  it('plays read x1 to x3', () => expect([0, 1, 2].map(playsLabel)).toEqual(['x1', 'x2', 'x3']));
});
