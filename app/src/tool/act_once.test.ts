/*
 * Drives actOnce with a hand-set clock, so quiet times pass without waiting, and covers actions
 * that answer at once, stay pending or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { actOnce, SAME_INTENT_MS } from './act_once';

describe('a control acts once per intent', () => {
  it('a double tap 100 ms apart acts once; a tap after the quiet time acts again', () => {
    let t = 0;
    const action = vi.fn();
    const tap = actOnce(action, () => t);
    tap();
    t = 100;
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    // One millisecond past the quiet time, counted from the first tap; the ignored tap at 100 did
    // not restart it.
    t = SAME_INTENT_MS + 1;
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('taps while an action still runs do nothing, however late; its end lets the next tap through at once', async () => {
    let t = 0;
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const tap = actOnce(action, () => t);
    tap();
    // Far beyond the quiet time, so only the pending promise can hold this tap back.
    t = 5000;
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    // Two turns are needed: the guard's catch step passes first, then its finally step clears the
    // running flag.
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
    // Lets the rejection run through the guard before the next tap.
    await new Promise((r) => setTimeout(r, 0));
    t = 2000;
    tap('throw');
    expect(calls).toEqual(['throw', 'reject', 'throw']);
    errors.mockRestore();
  });
});
