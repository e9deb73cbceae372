import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../tool/views/overlay_store';
import { FinishWindow } from './FinishWindow';

// Both the fake clock and the overlay store outlive a single test, so without this reset a hint or
// a stopped clock would carry over into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  overlays.clear();
});

describe('finish window', () => {
  it('the switch stores false at the first tap and true again at the second; the window stays', () => {
    const stored: boolean[] = [];
    const close = vi.fn();
    render(
      <FinishWindow
        id={12}
        close={close}
        setShowAgain={async (v) => void stored.push(v)}
        navigate={async () => null}
      />,
    );
    const sw = screen.getByRole('button', { name: '不再显示' });
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(sw);
    expect(stored).toEqual([false, true]);
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    [1, 1],
    [null, 0],
  ])('the photo button closes, opens the photo page; its result %s shows %d hints 1 s later', async (result, hints) => {
    // The clock must be faked before the tap, since the tap is what leads to the hint's timer
    // being set.
    vi.useFakeTimers();
    const opened: [string, object][] = [];
    const close = vi.fn();
    render(
      <FinishWindow
        id={12}
        close={close}
        setShowAgain={async () => {}}
        navigate={async (p, q) => (opened.push([p, q]), result)}
      />,
    );
    // The async act lets the awaited page result arrive, so the timer is already running when the
    // clock moves: nothing at 999 ms, the hint at 1000 ms.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '拍照留存' })));
    expect(close).toHaveBeenCalled();
    expect(opened).toEqual([['/record_picture', { id: 12 }]]);
    await act(async () => vi.advanceTimersByTime(999));
    expect(overlays.list().filter((o) => o.kind === 'hint')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(overlays.list().filter((o) => o.kind === 'hint')).toHaveLength(hints);
  });

  it('the check button closes and opens the wrong-word page', async () => {
    const opened: string[] = [];
    const close = vi.fn();
    render(
      <FinishWindow
        id={12}
        close={close}
        setShowAgain={async () => {}}
        navigate={async (p) => (opened.push(p), null)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '听写检查' }));
    expect([close.mock.calls.length, opened]).toEqual([1, ['/generate_wrong_note']]);
  });
});
