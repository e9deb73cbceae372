/*
 * Checks `actOnce` against a hand-moved clock: each test passes `() => t` as the time source and
 * sets `t` between taps, so no test waits out a quiet window. The cases cover the window after a
 * synchronous action, the lock while a promise is pending, and recovery from failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { actOnce, BOUNCE_MS } from './act_once';

describe('a control acts once per intent', () => {
  it.each([
    // a double tap up to 500 ms apart is one intent
    { window: undefined, gap: 100, acts: 1 },
    { window: undefined, gap: 500, acts: 1 },
    { window: undefined, gap: 501, acts: 2 },
    // a player's control: a bounce under 150 ms counts once, deliberate taps from 250 ms each act
    { window: BOUNCE_MS, gap: 50, acts: 1 },
    { window: BOUNCE_MS, gap: 149, acts: 1 },
    { window: BOUNCE_MS, gap: 250, acts: 2 },
  ])('two taps $gap ms apart (window $window) act $acts time(s)', ({ window, gap, acts }) => {
    let t = 0;
    const action = vi.fn();
    // An undefined window selects the default parameter, 500 ms. The limit is inclusive: a gap of
    // 500 is ignored, 501 acts.
    const tap = actOnce(action, () => t, window);
    tap();
    t = gap;
    tap();
    expect(action).toHaveBeenCalledTimes(acts);
  });

  it('a triple tap 250 ms apart on a player control acts three times, on any other control once', () => {
    for (const [window, acts] of [
      [BOUNCE_MS, 3],
      [undefined, 1],
    ] as const) {
      let t = 0;
      const action = vi.fn();
      const tap = actOnce(action, () => t, window);
      // Taps fall at 0, 250 and 500. With the 200 ms window each is far enough from the last; with
      // 500 ms both later taps are measured from 0, since an ignored tap does not restart the
      // window.
      for (; t <= 500; t += 250) tap();
      expect(action).toHaveBeenCalledTimes(acts);
    }
  });

  it('taps while an action still runs do nothing, however late; its end lets the next tap through at once', async () => {
    let t = 0;
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const tap = actOnce(action, () => t);
    tap();
    // Far beyond the 500 ms window, so only the pending promise can be holding this tap back.
    t = 5000;
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    // Two turns are needed: the guard's `catch` step settles in the first, and its `finally`,
    // which releases the lock, runs in the second.
    await Promise.resolve();
    await Promise.resolve();
    t = 5010;
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('an action that fails, at once or later, does not lock the control', async () => {
    let t = 0;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: string[] = [];
    const tap = actOnce(
      (kind: 'throw' | 'reject') => {
        calls.push(kind);
        if (kind === 'throw') throw new Error('x');
        return Promise.reject(new Error('y'));
      },
      () => t,
    );
    tap('throw');
    t = 1000;
    tap('reject');
    // A timer turn lets the rejection pass through `catch` and `finally` before the next tap.
    await new Promise((r) => setTimeout(r, 0));
    t = 2000;
    tap('throw');
    expect(calls).toEqual(['throw', 'reject', 'throw']);
    errors.mockRestore();
  });
});
