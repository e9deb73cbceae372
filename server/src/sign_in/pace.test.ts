import { describe, expect, it } from 'vitest';
import { NumberPace } from './pace.js';

// each miss past the threshold spaces a number's checks 200 ms more; a client not guessing waits at most 10 s
const STEP_MS = 200;
const QUEUE_MS = 10_000;

describe("a guessed number's pace", () => {
  it('waits nothing below the threshold, then spaces the checks of every guessing address out', () => {
    const pace = new NumberPace();
    expect(pace.turn('n', 9, 10, 5, 0)).toBe(0);
    expect(pace.turn('n', 10, 10, 5, 0)).toBe(0);
    expect(pace.turn('n', 11, 10, 5, 0)).toBe(STEP_MS);
    expect(pace.turn('n', 12, 10, 3, 0)).toBe(STEP_MS + 2 * STEP_MS);
    // another number keeps its own pace
    expect(pace.turn('m', 12, 10, 5, 0)).toBe(0);
  });

  it('refuses a guessing address once its turn is far off, and never slows an address with a typo or two', () => {
    const pace = new NumberPace();
    const turns = Array.from({ length: 20 }, () => pace.turn('n', 100, 10, 9, 0));
    expect(turns.filter((t) => t === null).length).toBeGreaterThan(0);
    expect(Math.max(...turns.filter((t): t is number => t !== null))).toBeLessThanOrEqual(QUEUE_MS);
    for (const own of [0, 1, 2]) expect(pace.turn('n', 100, 10, own, 0)).toBe(0);
    // nor did those checks push the line further off
    expect(pace.turn('n', 100, 10, 9, 10_000)).not.toBeNull();
  });
});
