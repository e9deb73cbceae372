import type { CameraController, CameraDescription, CameraLayer, PickSize } from '../../platform/camera/camera';
import { PHOTO_LONG_SIDE } from '../../platform/camera/image_tools';
import type { FileStore } from '../../platform/file_store/file_store';
import { Notifier } from '../../tool/notifier';
import { LoadLife } from '../../tool/load_life';

/** The gallery pick is scaled to at most this width. */
export const GALLERY_MAX_WIDTH = 300;

/**
 * The recognition pages' gallery pick: the size of a camera photo. At 300 wide a page's
 * small print is too few pixels to read.
 */
export const RECOGNITION_GALLERY_SIZE: PickSize = { longSide: PHOTO_LONG_SIDE };

export type DialogAnswer = 'agree' | 'refuse' | null;

export interface CameraPageDeps {
  camera: CameraLayer;
  files: FileStore;
  /** "是否允许使用相机权限"; null after a tap outside. */
  cameraDialog(): Promise<DialogAnswer>;
  /** "是否允许使用文件读写权限"; null after a tap outside. */
  storageDialog(): Promise<DialogAnswer>;
  /** Opens the preview of the picture at path; resolves with its result. */
  openNext(path: string): Promise<unknown>;
  /** Closes the camera page with a result. */
  close(result: unknown): void;
  /** Runs each time the camera permission is found or made granted (the guide check). */
  onReady?(): void;
  /** Runs on each shutter tap, before the capture (the usage counter). */
  onShutter?(): void;
  /** What the next page's result does; absent: 1 closes this page with 1. */
  onNextResult?(result: unknown): void;
  /** The gallery pick's size; absent: GALLERY_MAX_WIDTH wide. */
  gallerySize?: PickSize;
  /** A short message, for a picked file that is no readable picture. */
  toast?(message: string): void;
}

export const BAD_PICTURE = '图片无法读取，请选择其他图片';

/**
 * The camera pages: permission, live preview, shutter, gallery, and the hand-over
 * to the preview. The camera is released whenever the page closes or is covered, and
 * opened again when it is on top once more.
 */
export class CameraPageState extends Notifier {
  cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  ready = false;
  /** The controller is initialised and the preview can show. */
  live = false;
  private readonly loads = new LoadLife();
  private active = true;
  private shooting = false;
  private picking = false;
  private opening: Promise<void> | null = null;
  /** Bumped by every start and by dispose: only the latest start may go on after an await. */

  constructor(private readonly deps: CameraPageDeps) {
    super();
  }

  async initState(): Promise<void> {
    this.loads.open();
    // starts that overlap: only the latest goes on
    const signal = this.loads.signal('start');
    let status: string;
    try {
      status = await this.deps.camera.cameraPermission();
    } catch {
      status = 'prompt';
    }
    if (signal.aborted) return;
    if (status === 'granted') {
      this.ready = true;
      this.notify();
      this.deps.onReady?.();
      await this._openCamera();
    } else {
      await this._showPermissionRequestDialog(signal);
    }
  }

  async _showPermissionRequestDialog(signal = this.loads.signal()): Promise<void> {
    const answer = await this.deps.cameraDialog();
    if (signal.aborted) return;
    if (answer === 'refuse') {
      this.ready = false;
      this.notify();
      this.deps.close(null);
      return;
    }
    if (answer !== 'agree') return; // tapped outside: the white screen stays, back still works
    const granted = await this.deps.camera.requestCameraPermission().catch(() => false);
    if (signal.aborted) return;
    if (!granted) {
      this.deps.close(null);
      return;
    }
    this.ready = true;
    this.notify();
    this.deps.onReady?.();
    await this._openCamera();
  }

  _openCamera(): Promise<void> {
    if (!this.opening) this.opening = this.open().finally(() => (this.opening = null));
    return this.opening;
  }

  private async open(): Promise<void> {
    const signal = this.loads.signal();
    if (!this.loads.live || !this.ready || !this.active || this.controller) return;
    try {
      this.cameras = await this.deps.camera.availableCameras();
    } catch {
      this.cameras = [];
    }
    if (signal.aborted || !this.active) return;
    this.notify();
    if (this.cameras.length === 0) return;
    const c = this.deps.camera.createController(this.cameras[0]);
    this.controller = c;
    this.notify();
    try {
      await c.initialize();
    } catch {
      c.dispose();
      if (this.controller === c) this.controller = null;
      this.notify();
      return;
    }
    if (signal.aborted || !this.active || this.controller !== c) {
      c.dispose();
      if (this.controller === c) this.controller = null;
      return;
    }
    this.live = true;
    this.notify();
  }

  private release(): void {
    this.controller?.dispose();
    this.controller = null;
    this.live = false;
  }

  /** Covered by another page (or back on top). */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (!active) {
      this.release();
      this.notify();
    } else if (this.loads.live && this.ready) {
      void this._openCamera();
    }
  }

  async _takePicture(): Promise<void> {
    const signal = this.loads.signal();
    const c = this.controller;
    if (!c || !this.live || this.shooting) return;
    this.deps.onShutter?.();
    this.shooting = true;
    let path: string;
    try {
      const still = await c.takePicture();
      path = await this.deps.files.create(still);
    } catch {
      return; // no file, no navigation
    } finally {
      this.shooting = false;
    }
    if (!signal.aborted) await this.goNext(path);
  }

  async _openGallery(): Promise<void> {
    const signal = this.loads.signal();
    const status = await this.deps.camera.storagePermission().catch(() => 'prompt');
    if (signal.aborted) return;
    if (status === 'granted') {
      await this._openGalleryConfirmed();
      return;
    }
    await this._showStoragePermissionRequestDialog();
  }

  async _showStoragePermissionRequestDialog(): Promise<void> {
    const signal = this.loads.signal();
    const answer = await this.deps.storageDialog();
    if (signal.aborted) return;
    if (answer === 'refuse') {
      this.ready = false;
      this.release();
      this.notify();
      this.deps.close(null);
      return;
    }
    if (answer !== 'agree') return;
    const granted = await this.deps.camera.requestStoragePermission().catch(() => false);
    if (!signal.aborted && granted) await this._openGalleryConfirmed();
  }

  async _openGalleryConfirmed(): Promise<void> {
    const signal = this.loads.signal();
    if (this.picking) return;
    this.picking = true;
    let path: string;
    try {
      const picked = await this.deps.camera.pickImage(this.deps.gallerySize ?? GALLERY_MAX_WIDTH);
      if (!picked) return;
      path = await this.deps.files.create(picked);
    } catch {
      // a corrupt picture or a file that is none: the child is told, the camera stays
      if (!signal.aborted) this.deps.toast?.(BAD_PICTURE);
      return;
    } finally {
      this.picking = false;
    }
    if (!signal.aborted) await this.goNext(path);
  }

  /** 1 from the preview closes this page with 1; anything else keeps the camera for another picture. */
  private async goNext(path: string): Promise<void> {
    const signal = this.loads.signal();
    let result: unknown = null;
    try {
      result = await this.deps.openNext(path);
    } finally {
      // each picture is its own file of ours; it is done with once its preview closed
      if (this.deps.files.owns(path)) void this.deps.files.delete(path).catch(() => {});
    }
    if (signal.aborted) return;
    if (this.deps.onNextResult) this.deps.onNextResult(result);
    else if (result === 1) this.deps.close(1);
  }

  dispose(): void {
    this.loads.close();
    this.release();
  }
}
