import { describe, expect, it } from 'vitest';
import { playsLabel, speedLabel } from './labels';

describe('player labels', () => {
  it.each([
    [0, 'x0.5'],
    [1, 'x0.75'],
    [2, 'x1.0'],
    [3, 'x1.25'],
    [4, 'x1.5'],
  ])('speed index %d reads %s', (i, label) => expect(speedLabel(i)).toBe(label));

  it('plays read x1 to x3', () => expect([0, 1, 2].map(playsLabel)).toEqual(['x1', 'x2', 'x3']));
});
