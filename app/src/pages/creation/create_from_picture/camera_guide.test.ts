/*
 * Exercises the guide a camera page opens by itself, and how a recognition result travels back
 * past it. A TutorialOnce is built on fake dependencies whose wait is a setTimeout, so vitest's
 * fake clock decides when the guide appears. Every open, close and page closing lands in one
 * shared log, which lets the last group check order as well as outcome when a real CameraPageState
 * is wired to passRecognition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraController, CameraLayer } from '../../../platform/camera/camera';
import { MemoryFileStore } from '../../../platform/file_store/file_store';
import { CameraPageState } from '../../photograph/camera_page_state';
import { passRecognition, TutorialOnce, type GuideHandle } from './camera_guide';

function guide(opts: { show?: boolean; mounted?: () => boolean } = {}) {
  const log: string[] = [];
  let counted = 0;
  const handles: { close(): void; done(): void }[] = [];
  const t = new TutorialOnce({
    // The comma expression counts the question before answering it, so a test can tell "asked"
    // from "shown".
    shouldShow: async () => (counted++, opts.show ?? true),
    show: (): GuideHandle => {
      log.push('guide shown');
      let done!: () => void;
      const closed = new Promise<void>((r) => (done = r));
      // `close` logs before it settles `closed`; `done` settles it silently, standing for a guide
      // that goes away without closeOwnGuide.
      const h = { close: () => (log.push('guide closed'), done()), closed, done };
      handles.push(h);
      return h;
    },
    isMounted: opts.mounted ?? (() => true),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  return { t, log, handles, counted: () => counted };
}

const camera: CameraLayer = {
  cameraPermission: async () => 'granted',
  requestCameraPermission: async () => true,
  storagePermission: async () => 'granted',
  requestStoragePermission: async () => true,
  availableCameras: async () => [{ id: 'c', label: '' }],
  createController: (): CameraController => ({
    isInitialized: true,
    initialize: async () => {},
    attach: () => {},
    takePicture: async () => new Blob(['shot']),
    dispose: () => {},
  }),
  pickImage: async () => null,
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the guide of the first openings', () => {
  it('shows 1 s after the camera is ready, and marks itself open until it closes', async () => {
    const { t, log, handles } = guide();
    const run = t._showTutorialOnce();
    // At 999 ms nothing may show yet; the async advance also lets the shouldShow promise settle,
    // so the wait is already scheduled.
    await vi.advanceTimersByTimeAsync(1000 - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([log, t.isTutorialClosed]).toEqual([['guide shown'], false]);
    handles[0].done();
    // Advancing by zero only runs pending promise callbacks, among them the one on `closed` that
    // sets the flag back.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.isTutorialClosed).toBe(true);
  });

  it('counts an opening closed within the second, and shows nothing then', async () => {
    let mounted = true;
    const { t, log, counted } = guide({ mounted: () => mounted });
    const run = t._showTutorialOnce();
    await vi.advanceTimersByTimeAsync(500);
    mounted = false;
    await vi.advanceTimersByTimeAsync(500);
    await run;
    // shouldShow is asked before the wait and isMounted after it, hence one count and no guide.
    expect([counted(), log]).toEqual([1, []]);
  });
});

describe('a recognition reaching the opener', () => {
  it('closes the guide, then the camera page once, with the same list', async () => {
    const g = guide();
    const closes: unknown[] = [];
    const files = new MemoryFileStore();
    const s = new CameraPageState({
      camera,
      files,
      cameraDialog: async () => null,
      storageDialog: async () => null,
      // the shutter was tapped within the first second: the guide opens above the crop page
      openNext: async () => {
        // Lets the guide's delay run out while the crop page's result is still pending.
        await vi.advanceTimersByTimeAsync(1000);
        return [1, '春天'];
      },
      close: (r) => closes.push(r),
      onReady: () => void g.t._showTutorialOnce(),
      onNextResult: (r) => passRecognition(r, g.t, (list) => (g.log.push('camera closed'), closes.push(list))),
    });
    await s.initState();
    await s._takePicture();
    expect(g.log).toEqual(['guide shown', 'guide closed', 'camera closed']);
    expect(closes).toEqual([[1, '春天']]);
    s.dispose();
  });

  // The string '1' is refused because isRecognised requires an array, and [0, 'x'] because its
  // first element is not 1.
  it.each([[null], [0], [[0, 'x']], ['1']])('leaves the camera open after %j', (result) => {
    const g = guide();
    const closes: unknown[] = [];
    passRecognition(result, g.t, (r) => closes.push(r));
    expect(closes).toEqual([]);
  });
});
