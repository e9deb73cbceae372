import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameShown, pickFile } from './camera';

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
    // pickFile adds its focus listener in a zero-delay timeout; without this step the focus event
    // would go unheard and the promise would stay pending.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1000);
    await expect(picked).resolves.toBeNull();
    expect(input()).toBeNull();
  });

  it('still takes a file whose change comes shortly after the focus', async () => {
    const picked = pickFile();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    // 500 ms is half of the 1000 ms grace, so the timer started by the focus has not yet resolved
    // to null.
    await vi.advanceTimersByTimeAsync(1000 / 2);
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    // The cancel timer is gone with it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(input()).toBeNull();
  });
});

describe('the shutter waits for a frame the preview has shown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeVideo(withFrameCallback: boolean) {
    const target = new EventTarget();
    let frame: (() => void) | null = null;
    const video = {
      videoWidth: 0,
      videoHeight: 0,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      ...(withFrameCallback ? { requestVideoFrameCallback: (cb: () => void) => ((frame = cb), 1) } : {}),
    };
    // showFrame does nothing until frameShown has registered its callback.
    return { video, showFrame: () => frame?.(), play: () => target.dispatchEvent(new Event('playing')) };
  }

  it('is not ready before the first frame is on the screen, and is once it is', async () => {
    const v = fakeVideo(true);
    let ready = false;
    void frameShown(v.video as never).then(() => (ready = true));
    v.play();
    await vi.advanceTimersByTimeAsync(100);
    expect(ready).toBe(false);
    v.showFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
  });

  it('without frame callbacks, a playing element with a picture size counts as shown', async () => {
    const v = fakeVideo(false);
    let ready = false;
    void frameShown(v.video as never).then(() => (ready = true));
    v.play();
    await vi.advanceTimersByTimeAsync(0);
    // At size 0 by 0 the playing event is ignored but its listener stays, so the second play at
    // 640 by 480 resolves.
    expect(ready).toBe(false);
    v.video.videoWidth = 640;
    v.video.videoHeight = 480;
    v.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
  });

  it('a preview that never shows a picture gives up instead of taking a black still', async () => {
    const v = fakeVideo(true);
    const shown = frameShown(v.video as never, 500);
    // The rejection handler is attached before the clock moves; otherwise the timeout at 500 ms
    // would reject a promise nobody handles yet.
    const failed = expect(shown).rejects.toThrow('no frame yet');
    await vi.advanceTimersByTimeAsync(500);
    await failed;
  });
});
