/*
 * Runs the quiet period on fake timers, with overlay events dispatched on the document, and reads
 * both the function's answer and the root class at each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_MS, installTapQuiet, quietTaps, resetTapQuiet, tapsQuiet } from './tap_quiet';

describe('taps right after something appeared or went', () => {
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

  const quietAfter = (ms: number) => {
    vi.advanceTimersByTime(ms);
    return [tapsQuiet(), document.documentElement.classList.contains('taps-quiet')];
  };

  it('are quiet for a moment, a longer quiet already running is kept, and the root says so', () => {
    quietTaps(1000);
    quietTaps();
    expect(quietAfter(QUIET_MS)).toEqual([true, true]);
    expect(quietAfter(1000 - QUIET_MS)).toEqual([false, false]);
  });

  it('stay quiet while an overlay slides out, and a moment after it has gone', () => {
    document.dispatchEvent(new CustomEvent('ionModalWillDismiss'));
    expect(quietAfter(600)).toEqual([true, true]);
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    // The end report replaces the closing limit: at 600 ms the deadline moves from 1000 to 900, so
    // 899 is quiet and 900 free.
    expect(quietAfter(QUIET_MS - 1)).toEqual([true, true]);
    expect(quietAfter(1)).toEqual([false, false]);
    // an overlay whose end is never reported does not hold the taps for good
    document.dispatchEvent(new CustomEvent('ionAlertWillDismiss'));
    expect(quietAfter(1000)).toEqual([false, false]);
  });
});
