/**
 * The file download cache the QQ share needs: a picture on the web host handed to
 * the SDK as a local "file:" URI. In a browser there is no file system for it, so
 * the cached copy is an object URL of the downloaded bytes.
 */

export interface CachedFile {
  uri: string;
  validTill: number;
}

export interface FileCache {
  /** The cached copy while it is valid, else a fresh download; null when neither is possible. */
  getSingleFile(url: string): Promise<CachedFile | null>;
}

/** How long a downloaded file is used before it is fetched again. */
export const FILE_VALID_MS = 30 * 24 * 3600 * 1000;

type Download = (url: string) => Promise<Blob>;

const browserDownload: Download = async (url) => {
  const res = await globalThis.fetch(url);
  if (!res.ok) throw new Error('download failed: ' + res.status);
  return res.blob();
};

export function createFileCache(download: Download = browserDownload, now: () => number = Date.now): FileCache {
  const files = new Map<string, CachedFile>();
  return {
    async getSingleFile(url) {
      const hit = files.get(url);
      if (hit && hit.validTill > now()) return hit;
      try {
        const blob = await download(url);
        const uri = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : url;
        const file = { uri, validTill: now() + FILE_VALID_MS };
        files.set(url, file);
        return file;
      } catch {
        return null;
      }
    },
  };
}

let current: FileCache | null = null;

export function fileCache(): FileCache {
  if (!current) current = createFileCache();
  return current;
}

export function setFileCache(c: FileCache | null): void {
  current = c;
}
