/*
 * Mounts a component in strict mode and checks that its screen state starts once and is disposed
 * only after the real unmount.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';
import { useScreenState } from './useNotifier';

class Screen extends Notifier {
  /**
   * Collects every instance, because strict mode may call the `useState` initialiser twice and
   * drop one result.
   */
  static made: Screen[] = [];
  initState = vi.fn();
  dispose = vi.fn();
  constructor() {
    super();
    Screen.made.push(this);
  }
}

function View() {
  useScreenState(() => new Screen());
  return null;
}

describe('screen state in a component', () => {
  it("starts once and disposes once, also through development mode's extra unmount and mount", async () => {
    vi.useFakeTimers();
    Screen.made = [];
    const r = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // Lets a dispose that was wrongly left pending fire before the checks below.
    await act(async () => vi.runAllTimers());
    const used = Screen.made.filter((s) => s.initState.mock.calls.length > 0);
    expect(used).toHaveLength(1);
    expect(used[0].initState).toHaveBeenCalledTimes(1);
    expect(used[0].dispose).not.toHaveBeenCalled();
    r.unmount();
    // The dispose waits for a zero-delay timer, so it has not run right after `unmount`.
    await act(async () => vi.runAllTimers());
    expect(used[0].dispose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
