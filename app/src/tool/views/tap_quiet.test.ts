import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTapQuiet, resetTapQuiet, screenChanged, tapActs } from './tap_quiet';

describe('a finger on a screen that changes', () => {
  let undo: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    resetTapQuiet();
    undo = installTapQuiet();
  });
  afterEach(() => {
    undo();
    // Must run before real timers return, so that clearing a pending timeout reaches the fake
    // clock that made it.
    resetTapQuiet();
    vi.useRealTimers();
  });

  /** Touches given as [ms after the one before, x, y]; a change of the screen right after the first. */
  const run = (touches: [number, number, number][], change: () => void = screenChanged) =>
    touches.map(([wait, x, y], i) => {
      vi.advanceTimersByTime(wait);
      const acts = tapActs(x, y);
      if (i === 0) change();
      return acts;
    });

  it.each([
    // the rest of a double tap on what appeared under the finger acts on nothing
    {
      name: 'double 50 ms',
      touches: [
        [0, 100, 100],
        [50, 100, 100],
      ],
      acts: [true, false],
    },
    {
      name: 'double 350 ms',
      touches: [
        [0, 100, 100],
        [350, 100, 100],
      ],
      acts: [true, false],
    },
    {
      name: 'double 500 ms',
      touches: [
        [0, 100, 100],
        [500, 100, 100],
      ],
      acts: [true, false],
    },
    {
      name: 'a finger a little off the spot',
      touches: [
        [0, 100, 100],
        [300, 120, 125],
      ],
      acts: [true, false],
    },
    // one intent however many touches: each keeps the run going
    {
      name: 'triple 250 ms',
      touches: [
        [0, 100, 100],
        [250, 100, 100],
        [250, 100, 100],
      ],
      acts: [true, false, false],
    },
    // a deliberate tap: elsewhere at once, or on the same spot after the window
    {
      name: 'elsewhere at once',
      touches: [
        [0, 100, 100],
        [30, 100, 300],
      ],
      acts: [true, true],
    },
    {
      name: 'same spot after 501 ms',
      touches: [
        [0, 100, 100],
        [501, 100, 100],
      ],
      acts: [true, true],
    },
  ] as { name: string; touches: [number, number, number][]; acts: boolean[] }[])('$name', ({ touches, acts }) => {
    expect(run(touches)).toEqual(acts);
  });

  it('a double tap on a spot where nothing changed acts twice (the control guards itself)', () => {
    expect(
      run(
        [
          [0, 50, 50],
          [100, 50, 50],
        ],
        () => undefined,
      ),
    ).toEqual([true, true]);
  });

  it('a change that comes after the first touch, within the window, still guards the spot', () => {
    expect(tapActs(10, 10)).toBe(true);
    vi.advanceTimersByTime(300);
    screenChanged(); // a page a reply opened
    vi.advanceTimersByTime(100);
    expect(tapActs(10, 10)).toBe(false);
    // after a run that acted once, a new tap past the window acts
    vi.advanceTimersByTime(501);
    expect(tapActs(10, 10)).toBe(true);
  });

  it('an overlay coming or going is a change', () => {
    for (const event of ['ionModalWillPresent', 'ionAlertWillDismiss', 'ionPickerDidDismiss']) {
      resetTapQuiet();
      expect(
        run(
          [
            [0, 200, 200],
            [200, 200, 200],
          ],
          () => document.dispatchEvent(new CustomEvent(event)),
        ),
      ).toEqual([true, false]);
    }
  });
});
