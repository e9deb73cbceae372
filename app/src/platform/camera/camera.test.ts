import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICK_FOCUS_GRACE_MS, pickFile } from './camera';

describe('picking a file', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const input = () => document.querySelector('input[type=file]') as HTMLInputElement;

  it('counts focus coming back without a file as a cancel, even with no cancel event', async () => {
    const picked = pickFile();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(PICK_FOCUS_GRACE_MS);
    await expect(picked).resolves.toBeNull();
    expect(input()).toBeNull();
  });

  it('still takes a file whose change comes shortly after the focus', async () => {
    const picked = pickFile();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(PICK_FOCUS_GRACE_MS / 2);
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    // The cancel timer is gone with it.
    await vi.advanceTimersByTimeAsync(PICK_FOCUS_GRACE_MS);
    expect(input()).toBeNull();
  });
});
