/*
 * Presents temporary storage as a tree of entries that a caller can list, measure and delete, with
 * separate implementations for devices, browsers and tests. A walk starts at root(), passes folder
 * entries to list(), and hands what comes back to length() or remove(). Paths follow the scheme of
 * the implementation that made them, so entries must go back to that same one. On devices and in
 * the memory tree a folder has to be emptied before it is removed, so deletion runs from the
 * leaves up. cacheDir() chooses the implementation on first use and keeps it in a module variable
 * that setCacheDir() replaces.
 */
import { platform } from './platform';

/**
 * The app's temporary folder as entries to walk: on devices the cache directory of the
 * file system, in a browser the app's Cache Storage (each cache a folder of responses).
 */
export interface CacheEntry {
  kind: 'file' | 'folder' | 'other';
  /**
   * Relative to the root, whose own path is the empty string.
   */
  path: string;
  /** Known from the listing, so measuring needs no second look. */
  size?: number;
}

export interface CacheDir {
  /** The temporary folder itself. */
  root(): Promise<CacheEntry>;
  list(folder: CacheEntry): Promise<CacheEntry[]>;
  /** A file's length in bytes. */
  length(file: CacheEntry): Promise<number>;
  /** Deletes a file, or a folder that is already empty. */
  remove(entry: CacheEntry): Promise<void>;
}

/** Devices: the file system's cache directory. */
export class DeviceCacheDir implements CacheDir {
  /**
   * Imported on demand, so the plugin loads only once a device method runs. It is returned inside
   * a plain object because Capacitor plugins are proxies, and resolving a promise with one
   * directly would probe it for a `then` method.
   */
  private async fs() {
    const m = await import('@capacitor/filesystem');
    return { Filesystem: m.Filesystem, directory: m.Directory.Cache };
  }

  async root(): Promise<CacheEntry> {
    return { kind: 'folder', path: '' };
  }

  async list(folder: CacheEntry): Promise<CacheEntry[]> {
    const { Filesystem, directory } = await this.fs();
    const { files } = await Filesystem.readdir({ path: folder.path, directory });
    // Children of the root get their bare name, without a leading slash: 'b.jpg' under '' stays
    // 'b.jpg', under 'a' it becomes 'a/b.jpg'.
    return files.map((f) => ({
      kind: f.type === 'directory' ? 'folder' : f.type === 'file' ? 'file' : 'other',
      path: folder.path ? folder.path + '/' + f.name : f.name,
      size: typeof f.size === 'number' ? f.size : undefined,
    }));
  }

  async length(file: CacheEntry): Promise<number> {
    // Tested by type, not truthiness, so a listed size of 0 also spares the stat call.
    if (typeof file.size === 'number') return file.size;
    const { Filesystem, directory } = await this.fs();
    return (await Filesystem.stat({ path: file.path, directory })).size;
  }

  async remove(entry: CacheEntry): Promise<void> {
    const { Filesystem, directory } = await this.fs();
    if (entry.kind === 'folder') await Filesystem.rmdir({ path: entry.path, directory, recursive: false });
    else await Filesystem.deleteFile({ path: entry.path, directory });
  }
}

/**
 * Joins cache name and request URL in one path. A slash would be ambiguous, while a serialized URL
 * contains no newline.
 */
const SEP = '\n';

/** Browsers: Cache Storage; a page served without a secure context has none and reads as empty. */
export class BrowserCacheDir implements CacheDir {
  private store(): CacheStorage | null {
    // `typeof` is needed because naming an undeclared global directly throws a ReferenceError.
    return typeof caches !== 'undefined' ? caches : null;
  }

  async root(): Promise<CacheEntry> {
    return { kind: 'folder', path: '' };
  }

  async list(folder: CacheEntry): Promise<CacheEntry[]> {
    const store = this.store();
    if (!store || folder.kind !== 'folder') return [];
    // The tree is two levels deep: the root holds cache names, and each cache holds its requests
    // as files.
    if (folder.path === '') return (await store.keys()).map((name) => ({ kind: 'folder', path: name }));
    const cache = await store.open(folder.path);
    return (await cache.keys()).map((req) => ({ kind: 'file', path: folder.path + SEP + req.url }));
  }

  private split(path: string): [string, string] {
    const i = path.indexOf(SEP);
    return [path.slice(0, i), path.slice(i + 1)];
  }

  async length(file: CacheEntry): Promise<number> {
    const store = this.store();
    if (!store) return 0;
    const [name, url] = this.split(file.path);
    const res = await (await store.open(name)).match(url);
    // A response that went away after the listing counts as 0 bytes instead of failing the walk.
    if (!res) return 0;
    // a stored length spares reading the whole body
    const told = Number(res.headers.get('content-length'));
    // A missing header reads as 0 and a malformed one as NaN; both fall through to measuring the
    // body.
    return Number.isInteger(told) && told > 0 ? told : (await res.blob()).size;
  }

  async remove(entry: CacheEntry): Promise<void> {
    const store = this.store();
    if (!store || entry.path === '') return;
    if (entry.kind === 'folder') {
      // Unlike a device folder, a cache goes together with whatever responses it still holds.
      await store.delete(entry.path);
      return;
    }
    const [name, url] = this.split(entry.path);
    await (await store.open(name)).delete(url);
  }
}

/** Tests: a tree of folders and files of given sizes; a path in `failing` refuses deletion. */
export class MemoryCacheDir implements CacheDir {
  readonly files = new Map<string, number>();
  readonly folders = new Set<string>(['']);
  readonly others = new Set<string>();
  readonly failing = new Set<string>();

  constructor(files: Record<string, number> = {}) {
    for (const [p, size] of Object.entries(files)) this.addFile(p, size);
  }

  addFile(path: string, size: number): void {
    this.files.set(path, size);
    const parts = path.split('/');
    // Registers every ancestor folder: 'a/b/c.jpg' adds 'a' and 'a/b'.
    for (let i = 1; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async root(): Promise<CacheEntry> {
    return { kind: 'folder', path: '' };
  }

  private childrenOf(path: string, of: Iterable<string>): string[] {
    const prefix = path === '' ? '' : path + '/';
    // Keeps direct children only: for 'a', 'a/b' passes and 'a/b/c' does not. The empty path is
    // excluded so the root never lists itself.
    return [...of].filter((p) => p !== '' && p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
  }

  async list(folder: CacheEntry): Promise<CacheEntry[]> {
    if (!this.folders.has(folder.path)) throw new Error('no such folder: ' + folder.path);
    return [
      ...this.childrenOf(folder.path, this.folders).map((path) => ({ kind: 'folder' as const, path })),
      ...this.childrenOf(folder.path, this.files.keys()).map((path) => ({ kind: 'file' as const, path })),
      ...this.childrenOf(folder.path, this.others).map((path) => ({ kind: 'other' as const, path })),
    ];
  }

  async length(file: CacheEntry): Promise<number> {
    const size = this.files.get(file.path);
    if (size === undefined) throw new Error('no such file: ' + file.path);
    return size;
  }

  async remove(entry: CacheEntry): Promise<void> {
    if (this.failing.has(entry.path)) throw new Error('cannot delete ' + entry.path);
    if (entry.kind === 'folder') {
      // The trailing slash keeps a sibling such as 'ab' from counting as content of 'a'.
      const prefix = entry.path === '' ? '' : entry.path + '/';
      const busy = [...this.files.keys(), ...this.folders, ...this.others].some(
        (p) => p !== entry.path && p !== '' && p.startsWith(prefix),
      );
      if (busy) throw new Error('folder not empty: ' + entry.path);
      this.folders.delete(entry.path);
    } else {
      this.files.delete(entry.path);
      this.others.delete(entry.path);
    }
  }
}

let current: CacheDir | null = null;

export function cacheDir(): CacheDir {
  if (!current) current = platform().isNative() ? new DeviceCacheDir() : new BrowserCacheDir();
  return current;
}

/**
 * Passing null makes the next cacheDir() call choose by platform again.
 */
export function setCacheDir(d: CacheDir | null): void {
  current = d;
}
