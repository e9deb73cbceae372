import { fileStore, type FileStore } from '../file_store/file_store';
import { platform } from '../platform';

/**
 * The phone's photo library, as the crop pages use it: each confirmed picture is kept as
 * a new photo, and the path of a file holding it comes back for the upload.
 */
export interface PhotoLibrary {
  /** The path of the kept picture (a file of the app's own store), or null when nothing was kept. */
  save(image: Blob): Promise<string | null>;
}

/** How many kept pictures a browser holds for the run; it has no photo library to put them in. */
export const WEB_LIBRARY_KEEP = 12;

/** Browsers: the pictures live in the app's file store; the oldest go once there are too many. */
export class WebPhotoLibrary implements PhotoLibrary {
  private readonly kept: string[] = [];

  constructor(private readonly files: () => FileStore = fileStore) {}

  async save(image: Blob): Promise<string | null> {
    try {
      const path = await this.files().create(image);
      this.kept.push(path);
      while (this.kept.length > WEB_LIBRARY_KEEP) {
        const old = this.kept.shift()!;
        void this.files()
          .delete(old)
          .catch(() => {});
      }
      return path;
    } catch {
      return null;
    }
  }

  /** The kept pictures, oldest first (tests). */
  get pictures(): readonly string[] {
    return this.kept;
  }
}

/**
 * Devices: a copy goes into the public pictures folder the gallery shows, where the system
 * allows it; the upload reads the app's own copy, so a refused public copy costs no upload.
 */
export class NativePhotoLibrary implements PhotoLibrary {
  constructor(private readonly files: () => FileStore = fileStore) {}

  async save(image: Blob): Promise<string | null> {
    let path: string;
    try {
      path = await this.files().create(image);
    } catch {
      return null;
    }
    void this.publicCopy(image).catch(() => {});
    return path;
  }

  private async publicCopy(image: Blob): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const data = await new Promise<string>((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
      r.onerror = () => reject(r.error ?? new Error('read failed'));
      r.readAsDataURL(image);
    });
    await Filesystem.writeFile({
      path: `Pictures/Velmora/IMG_${Date.now()}.jpg`,
      data,
      directory: Directory.ExternalStorage,
      recursive: true,
    });
  }
}

let current: PhotoLibrary | null = null;

export function photoLibrary(): PhotoLibrary {
  if (!current) current = platform().isNative() ? new NativePhotoLibrary() : new WebPhotoLibrary();
  return current;
}

export function setPhotoLibrary(l: PhotoLibrary | null): void {
  current = l;
}
