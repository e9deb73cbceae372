import { platform } from '../platform';
import { captureFrame, scaleToLongSide, scaleToWidth } from './image_tools';

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface CameraDescription {
  id: string;
  label: string;
}

/** One opened camera: a live stream for the preview, stills, and release. */
export interface CameraController {
  readonly isInitialized: boolean;
  initialize(): Promise<void>;
  /** Shows the live picture in a video element (nothing before initialize). */
  attach(video: HTMLVideoElement | null): void;
  /** A still as JPEG bytes; rejects while another capture runs or no frame is there. */
  takePicture(): Promise<Blob>;
  /** Stops every track; safe to call twice. */
  dispose(): void;
}

/** What the camera pages ask of the phone. */
export interface CameraLayer {
  /** The camera permission's status, without prompting. */
  cameraPermission(): Promise<PermissionStatus>;
  requestCameraPermission(): Promise<boolean>;
  storagePermission(): Promise<PermissionStatus>;
  requestStoragePermission(): Promise<boolean>;
  availableCameras(): Promise<CameraDescription[]>;
  /** 1080p, no audio, automatic flash, exposure and focus. */
  createController(camera: CameraDescription): CameraController;
  /** One picture from the photo library, scaled to fit size; null when cancelled. */
  pickImage(size: PickSize): Promise<Blob | null>;
}

/** At most this many pixels wide, or at most longSide on its longer side. */
export type PickSize = number | { longSide: number };

function scaleToFit(blob: Blob, size: PickSize): Promise<Blob> {
  return typeof size === 'number' ? scaleToWidth(blob, size) : scaleToLongSide(blob, size.longSide);
}

/** How long a shutter tap waits for the preview's first picture before it gives up. */
export const FIRST_FRAME_MS = 3000;

type FrameVideo = Pick<HTMLVideoElement, 'videoWidth' | 'videoHeight' | 'addEventListener' | 'removeEventListener'> & {
  requestVideoFrameCallback?: (cb: () => void) => number;
};

/**
 * Resolves once the video element has put a frame of its stream on the screen, so a still
 * is never taken from an empty (black) element right after the page opened.
 */
export function frameShown(video: FrameVideo, timeoutMs = FIRST_FRAME_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeEventListener('playing', onPlaying);
      if (ok) resolve();
      else reject(new Error('no frame yet'));
    };
    const onPlaying = () => {
      // without frame callbacks, a playing element with a size has shown a frame
      if (!video.requestVideoFrameCallback && video.videoWidth > 0 && video.videoHeight > 0) finish(true);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => finish(true));
    else video.addEventListener('playing', onPlaying);
  });
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  /** The preview's first shown frame for the element and stream now attached. */
  private shown: Promise<void> | null = null;
  private capturing = false;
  private disposed = false;
  isInitialized = false;

  constructor(private readonly camera: CameraDescription) {}

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 } };
    // the back camera where the phone has one; the first listed camera otherwise
    if (this.camera.id) video.deviceId = { ideal: this.camera.id };
    video.facingMode = { ideal: 'environment' };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('closed while opening');
    }
    this.stream = stream;
    this.isInitialized = true;
    this.show();
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    this.show();
  }

  private show(): void {
    if (!this.video || !this.stream) return;
    if (this.video.srcObject !== this.stream) {
      this.video.srcObject = this.stream;
      this.shown = frameShown(this.video);
      this.shown.catch(() => undefined);
    }
    void this.video.play().catch(() => {});
  }

  async takePicture(): Promise<Blob> {
    if (!this.isInitialized || !this.video) throw new Error('camera not ready');
    if (this.capturing) throw new Error('capture in progress');
    this.capturing = true;
    try {
      // a tap right after the page opened waits for the picture the user is shown
      if (this.shown) await this.shown;
      if (!this.video) throw new Error('camera closed');
      return await captureFrame(this.video);
    } finally {
      this.capturing = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
    if (this.stream) {
      this.stream.getTracks().forEach((t) => t.stop());
    }
    this.stream = null;
  }
}

async function queryPermission(name: string): Promise<PermissionStatus> {
  try {
    const s = await navigator.permissions.query({ name: name as PermissionName });
    return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

/** How long after the page gets focus back a pick may still report its file. */
export const PICK_FOCUS_GRACE_MS = 1000;

/**
 * One file from a file input; null when cancelled. Not every browser fires
 * "cancel", so the page getting focus back without a "change" soon after
 * counts as a cancel too.
 */
export function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(null), PICK_FOCUS_GRACE_MS);
    };
    const finish = (f: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
    // Added after the click, so the focus the click itself may cause is not taken for a return.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
  });
}

/** Browsers: getUserMedia for the preview, a file input for the library. */
export const webCamera: CameraLayer = {
  cameraPermission: () => queryPermission('camera'),
  async requestCameraPermission() {
    try {
      const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      s.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  // a file input needs no permission in a browser
  storagePermission: async () => 'granted',
  requestStoragePermission: async () => true,
  async availableCameras() {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
  },
  createController: (camera) => new WebCameraController(camera),
  async pickImage(size) {
    const file = await pickFile();
    if (!file) return null;
    return scaleToFit(file, size);
  },
};

/** Devices: the camera plugin's permissions and library; the preview runs in the web view. */
export const nativeCamera: CameraLayer = {
  ...webCamera,
  async cameraPermission() {
    const { Camera } = await import('@capacitor/camera');
    const s = await Camera.checkPermissions();
    return s.camera === 'granted' || s.camera === 'limited' ? 'granted' : s.camera === 'denied' ? 'denied' : 'prompt';
  },
  async requestCameraPermission() {
    const { Camera } = await import('@capacitor/camera');
    const s = await Camera.requestPermissions({ permissions: ['camera'] });
    return s.camera === 'granted' || s.camera === 'limited';
  },
  async storagePermission() {
    const { Camera } = await import('@capacitor/camera');
    const s = await Camera.checkPermissions();
    return s.photos === 'granted' || s.photos === 'limited' ? 'granted' : s.photos === 'denied' ? 'denied' : 'prompt';
  },
  async requestStoragePermission() {
    const { Camera } = await import('@capacitor/camera');
    const s = await Camera.requestPermissions({ permissions: ['photos'] });
    return s.photos === 'granted' || s.photos === 'limited';
  },
  async pickImage(size) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      // the plugin turns the picture upright itself; the file it writes carries no turn
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        quality: 100,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return scaleToFit(blob, size);
    } catch {
      return null; // cancelled
    }
  },
};

let current: CameraLayer | null = null;

export function camera(): CameraLayer {
  if (!current) current = platform().isNative() ? nativeCamera : webCamera;
  return current;
}

export function setCamera(c: CameraLayer | null): void {
  current = c;
}
