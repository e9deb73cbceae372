import { download } from '../../api/media';

/**
 * Result photos come with signed addresses whose "&Expires" part changes on every
 * reply. Pictures are kept under the address cut before "&Expires", so a reload of
 * the page does not download a photo it already has.
 */

export function photoCacheKey(url: string): string {
  const i = url.indexOf('&Expires');
  return i < 0 ? url : url.substring(0, i);
}

type Download = (url: string) => Promise<Blob>;

/** A photo that does not come within this is given up; a later view tries again. */
const PHOTO_DOWNLOAD_MS = 60000;

const httpDownload: Download = async (url) => {
  const blob = await download(url, { timeoutMs: PHOTO_DOWNLOAD_MS });
  if (!blob) throw new Error('photo download failed');
  return blob;
};

export class PhotoCache {
  private readonly entries = new Map<string, Promise<string>>();
  private readonly ready = new Map<string, string>();

  constructor(
    private readonly download: Download = httpDownload,
    private readonly toObjectUrl: (b: Blob) => string = (b) => URL.createObjectURL(b),
  ) {}

  /** A displayable address of the picture; a failed download is forgotten so a later view retries. */
  load(url: string): Promise<string> {
    const key = photoCacheKey(url);
    const hit = this.entries.get(key);
    if (hit) return hit;
    const p = this.download(url).then((blob) => {
      const local = this.toObjectUrl(blob);
      this.ready.set(key, local);
      return local;
    });
    this.entries.set(key, p);
    p.catch(() => {
      if (this.entries.get(key) === p) this.entries.delete(key);
    });
    return p;
  }

  /** The picture when it is already here, so a card can show it on its first frame. */
  cached(url: string): string | undefined {
    return this.ready.get(photoCacheKey(url));
  }
}

/** One cache for the whole run, shared by every detail page. */
export const photoCache = new PhotoCache();
