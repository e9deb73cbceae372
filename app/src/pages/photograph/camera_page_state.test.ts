/*
 * Drives CameraPageState with a fake camera layer and files held in memory. fakeCamera keeps the
 * ids of controllers that are initialised and not yet disposed, so a stream left running shows up
 * as a set that is not empty. page builds the state with scripted dialog answers and preview
 * results, and logs dialogs, previews and closes in the order they happen. The tests then compare
 * that log with the state's live flag and the number of open streams.
 */
import { describe, expect, it } from 'vitest';
import type { CameraController, CameraLayer, PermissionStatus } from '../../platform/camera/camera';
import { MemoryFileStore } from '../../platform/file_store/file_store';
import { BAD_PICTURE, CameraPageState, type CameraPageDeps, type DialogAnswer } from './camera_page_state';

/**
 * Without options, permissions are granted, there is one camera and a pick yields a blob. grant
 * answers both the camera and the storage request, so a test that needs them to differ replaces
 * one of the methods on the returned layer.
 */
function fakeCamera(
  opts: {
    camera?: PermissionStatus;
    grant?: boolean;
    storage?: PermissionStatus;
    picked?: Blob | null;
    cameras?: number;
  } = {},
) {
  // Ids enter on initialize and leave on dispose. A controller that was created but not
  // initialised is not counted.
  const open = new Set<number>();
  let n = 0;
  const layer: CameraLayer = {
    cameraPermission: async () => opts.camera ?? 'granted',
    requestCameraPermission: async () => opts.grant ?? true,
    storagePermission: async () => opts.storage ?? 'granted',
    requestStoragePermission: async () => opts.grant ?? true,
    availableCameras: async () => Array.from({ length: opts.cameras ?? 1 }, (_, i) => ({ id: 'c' + i, label: '' })),
    createController: (): CameraController => {
      const id = ++n;
      let on = false;
      return {
        get isInitialized() {
          return on;
        },
        initialize: async () => {
          on = true;
          open.add(id);
        },
        attach: () => {},
        takePicture: async () => new Blob(['shot' + id], { type: 'image/jpeg' }),
        dispose: () => {
          on = false;
          open.delete(id);
        },
      };
    },
    // null has to reach the state as a cancelled pick, so the default blob is used only for
    // undefined; with ?? a null would turn into a picture.
    pickImage: async () => (opts.picked === undefined ? new Blob(['picked']) : opts.picked),
  };
  return { layer, open };
}

function page(
  camera: CameraLayer,
  answers: { camera?: DialogAnswer; storage?: DialogAnswer; next?: unknown[] } = {},
  toasts: string[] = [],
) {
  const log: string[] = [];
  const files = new MemoryFileStore();
  // Copied because openNext takes results off the front with shift, which would otherwise empty
  // the caller's array.
  const next = [...(answers.next ?? [])];
  const deps: CameraPageDeps = {
    camera,
    files,
    // The comma expression logs the question first and then yields the answer. With no scripted
    // answer it yields null, the same as a tap outside the dialog.
    cameraDialog: async () => (log.push('camera dialog'), answers.camera ?? null),
    storageDialog: async () => (log.push('storage dialog'), answers.storage ?? null),
    openNext: async (path) => {
      // Logs a fixed text for paths the store owns, so expectations do not depend on the file
      // names it generates.
      log.push('preview ' + (files.owns(path) ? 'own file' : path));
      // Once the scripted results run out the preview returns null, which does not close the
      // camera page.
      return next.shift() ?? null;
    },
    close: (r) => log.push('close ' + String(r)),
    toast: (m) => toasts.push(m),
  };
  return { s: new CameraPageState(deps), log, files };
}

describe('opening the camera', () => {
  it('with the permission granted shows no dialog and goes live', async () => {
    const cam = fakeCamera();
    const { s, log } = page(cam.layer);
    await s.initState();
    expect(log).toEqual([]);
    expect([s.ready, s.live, cam.open.size]).toEqual([true, true, 1]);
    s.dispose();
    expect(cam.open.size).toBe(0);
  });

  // Columns: case name, dialog answer, the platform's reply to the request, expected log, and
  // whether the preview ends up live. A dismissed dialog differs from a refusal: nothing is closed
  // and the page stays open without a camera.
  it.each<[string, DialogAnswer, boolean, string[], boolean]>([
    ['refused in the dialog', 'refuse', true, ['camera dialog', 'close null'], false],
    ['refused by the platform', 'agree', false, ['camera dialog', 'close null'], false],
    ['agreed and granted', 'agree', true, ['camera dialog'], true],
    ['dialog dismissed', null, true, ['camera dialog'], false],
  ])('without the permission, %s', async (_, answer, grant, log, live) => {
    const cam = fakeCamera({ camera: 'prompt', grant });
    const p = page(cam.layer, { camera: answer });
    await p.s.initState();
    expect(p.log).toEqual(log);
    expect(p.s.live).toBe(live);
  });

  it('without any camera stays on the white screen', async () => {
    const cam = fakeCamera({ cameras: 0 });
    const { s } = page(cam.layer);
    await s.initState();
    // ready only reflects the permission, so it is true here; open() returns on the empty camera
    // list before it creates a controller.
    expect([s.ready, s.live, s.controller]).toEqual([true, false, null]);
  });

  it('releases the stream while covered and opens it again on top', async () => {
    const cam = fakeCamera();
    const { s } = page(cam.layer);
    await s.initState();
    s.setActive(false);
    expect([s.live, cam.open.size]).toEqual([false, 0]);
    s.setActive(true);
    // setActive(true) starts the opening without handing back its promise. _openCamera returns the
    // promise already pending, so this line waits for that opening and does not start a second
    // one.
    await s._openCamera();
    expect([s.live, cam.open.size]).toEqual([true, 1]);
    s.dispose();
    expect(cam.open.size).toBe(0);
  });

  it('asks for the camera once when starts overlap or the page mounts again at once', async () => {
    const cam = fakeCamera({ camera: 'prompt' });
    const p = page(cam.layer, { camera: 'agree' });
    // Both calls are waiting for the permission status when the second takes over the 'start'
    // signal. The first then finds its signal aborted and returns before the dialog.
    await Promise.all([p.s.initState(), p.s.initState()]);
    expect(p.log).toEqual(['camera dialog']);
    expect(cam.open.size).toBe(1);

    const cam2 = fakeCamera({ camera: 'prompt' });
    const q = page(cam2.layer, { camera: 'agree' });
    const first = q.s.initState();
    // Closing and starting again at once makes the state live again while the first start is still
    // pending. That first start must stay dead, which is why the code checks its own signal after
    // an await and not just whether the state is live.
    q.s.dispose();
    await Promise.all([first, q.s.initState()]);
    expect(q.log).toEqual(['camera dialog']);
    expect([q.s.live, cam2.open.size]).toEqual([true, 1]);
  });

  it('closing while the camera starts leaves no stream open', async () => {
    const cam = fakeCamera();
    const { s } = page(cam.layer);
    const starting = s.initState();
    // initState is still waiting for the permission status here, so it stops at its first aborted
    // check and no controller is created.
    s.dispose();
    await starting;
    expect(cam.open.size).toBe(0);
  });
});

describe('the result chain', () => {
  it('1 from the preview closes the camera with 1; 0 and back keep it live for another picture', async () => {
    const cam = fakeCamera();
    // Results in order of use: 0 for the first shot, null for the second, 1 for the gallery pick.
    // Only the last one may close the camera.
    const { s, log, files } = page(cam.layer, { next: [0, null, 1] });
    await s.initState();
    await s._takePicture();
    await s._takePicture();
    expect(log).toEqual(['preview own file', 'preview own file']);
    expect(s.live).toBe(true);
    await s._openGallery();
    expect(log).toEqual(['preview own file', 'preview own file', 'preview own file', 'close 1']);
    // goNext starts the deletion without waiting for it, so one turn of the event loop is given
    // before the store is inspected.
    await new Promise((r) => setTimeout(r, 0));
    // the pictures were files of ours and are gone with their previews
    expect((files as unknown as { files: Map<string, Blob> }).files.size).toBe(0);
  });

  it('a gallery pick that never settles leaves the shutter working', async () => {
    const cam = fakeCamera();
    // This pick keeps the picking flag set for good. The shutter checks the separate shooting
    // flag, so it is not blocked.
    cam.layer.pickImage = () => new Promise(() => {});
    const { s, log } = page(cam.layer, { next: [1] });
    await s.initState();
    void s._openGallery();
    await s._takePicture();
    expect(log).toEqual(['preview own file', 'close 1']);
  });

  it('a cancelled pick changes nothing; a file that is no readable picture says so and keeps the camera', async () => {
    const cam = fakeCamera({ picked: null });
    const toasts: string[] = [];
    const { s, log } = page(cam.layer, {}, toasts);
    await s.initState();
    await s._openGallery();
    expect([log, toasts]).toEqual([[], []]);
    cam.layer.pickImage = async () => {
      throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
    };
    // This second pick also shows that the cancelled one cleared the picking flag; otherwise the
    // call would return early and no toast would appear.
    await s._openGallery();
    expect([log, toasts]).toEqual([[], [BAD_PICTURE]]);
    expect(s.live).toBe(true);
  });

  it.each<[string, DialogAnswer, boolean, string[], boolean]>([
    ['"拒绝" closes the camera page too', 'refuse', true, ['storage dialog', 'close null'], false],
    ['a platform refusal closes only the dialog', 'agree', false, ['storage dialog'], true],
    ['"同意" and granted opens the picker', 'agree', true, ['storage dialog', 'preview own file'], true],
  ])('storage permission: %s', async (_, answer, grant, log, live) => {
    // Only storage is set to 'prompt'; the camera status keeps its default 'granted', so opening
    // the page logs no camera dialog.
    const cam = fakeCamera({ storage: 'prompt', grant });
    // the camera itself is already granted
    cam.layer.requestCameraPermission = async () => true;
    const p = page(cam.layer, { storage: answer });
    await p.s.initState();
    await p.s._openGallery();
    expect(p.log).toEqual(log);
    expect(p.s.live).toBe(live);
    // Refusing storage releases the running camera as well as closing the page, so the stream
    // count must fall to 0 in that row and stay 1 in the others.
    expect(cam.open.size).toBe(live ? 1 : 0);
  });
});

describe('the hooks of the pages with a guide and a counter', () => {
  // The last column is the expected number of onReady calls: 1 on either way to a granted
  // permission, 0 when the user or the platform refuses.
  it.each<[string, PermissionStatus, DialogAnswer, boolean, number]>([
    ['granted at opening', 'granted', null, true, 1],
    ['granted through the dialog', 'prompt', 'agree', true, 1],
    ['refused in the dialog', 'prompt', 'refuse', true, 0],
    ['refused by the platform', 'prompt', 'agree', false, 0],
  ])('the guide check runs when the permission is %s', async (_, status, answer, grant, checks) => {
    const cam = fakeCamera({ camera: status, grant });
    const p = page(cam.layer, { camera: answer });
    let ready = 0;
    // The state holds this same deps object and looks up its optional hooks at the moment of the
    // call, so a hook added after construction still takes effect.
    Object.assign(p.s['deps'], { onReady: () => ready++ });
    await p.s.initState();
    expect(ready).toBe(checks);
  });

  it('the shutter counts before the capture, also when the capture fails', async () => {
    const cam = fakeCamera();
    const p = page(cam.layer);
    const log: string[] = [];
    Object.assign(p.s['deps'], { onShutter: () => log.push('counted') });
    await p.s.initState();
    // Replaced after the start, so opening succeeds and only the capture rejects. _takePicture
    // then ends before a file exists, which is why no preview is logged although the tap was
    // counted.
    p.s.controller!.takePicture = async () => Promise.reject(new Error('busy'));
    await p.s._takePicture();
    expect([log, p.log]).toEqual([['counted'], []]);
  });
});
