/*
 * Keeps image bytes under random paths and refuses a path that the store instance did not mint.
 * The public methods live in an abstract base that checks ownership first and then hands over to
 * the put, get, drop and url of a subclass, one backed by maps in memory and one by the device's
 * cache directory. The set of minted paths belongs to the instance, so the module shares a single
 * store, built on first use.
 */
import { Capacitor } from '@capacitor/core';
import { platform } from '../platform';

/**
 * Image files of the app's own making, handed between pages by path. A path is only
 * ever one this store minted ("appfile/<id>.jpg"); any other path (a user's own photo,
 * a path typed into a route) is refused for reading, overwriting and deleting.
 */
export interface FileStore {
  /** Stores new bytes under a fresh id; answers the path. */
  create(data: Blob, ext?: string): Promise<string>;
  read(path: string): Promise<Blob>;
  /** Replaces the bytes of a file this store made. */
  overwrite(path: string, data: Blob): Promise<void>;
  delete(path: string): Promise<void>;
  /** An address an <img> can show. */
  displayUrl(path: string): Promise<string>;
  owns(path: string): boolean;
}

export class ForeignPathError extends Error {
  constructor(path: string) {
    super('not a file of this app: ' + path);
    this.name = 'ForeignPathError';
  }
}

const PREFIX = 'appfile/';
/**
 * An id holds no dot or slash, so "appfile/../../etc/passwd" fails on shape alone. The ids made
 * below are 24 characters long, inside the 8 to 40 allowed.
 */
const NAME = /^appfile\/[0-9a-z]{8,40}\.(jpg|png)$/;

function newId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte: without it the bytes 1, 17 and 17, 1 would both read "111".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Common bookkeeping: which paths were minted by this run. */
abstract class OwnedStore implements FileStore {
  /**
   * Held in memory only: a file left in the cache directory by an earlier run is not owned by this
   * one.
   */
  protected readonly minted = new Set<string>();

  owns(path: string): boolean {
    return typeof path === 'string' && NAME.test(path) && this.minted.has(path);
  }

  protected check(path: string): void {
    if (!this.owns(path)) throw new ForeignPathError(path);
  }

  async create(data: Blob, ext = 'jpg'): Promise<string> {
    // Anything but exactly "png" becomes "jpg", "jpeg" and "PNG" included, so a new path fits
    // NAME.
    const path = PREFIX + newId() + '.' + (ext === 'png' ? 'png' : 'jpg');
    await this.put(path, data);
    // Recorded only after the bytes are stored; a failed put rejects and leaves no owned path
    // behind.
    this.minted.add(path);
    return path;
  }

  async read(path: string): Promise<Blob> {
    this.check(path);
    return this.get(path);
  }

  async overwrite(path: string, data: Blob): Promise<void> {
    this.check(path);
    await this.put(path, data);
  }

  async delete(path: string): Promise<void> {
    this.check(path);
    await this.drop(path);
    // Forgotten only after the drop succeeds, so a failed delete can be tried again with the same
    // path.
    this.minted.delete(path);
  }

  async displayUrl(path: string): Promise<string> {
    this.check(path);
    return this.url(path);
  }

  protected abstract put(path: string, data: Blob): Promise<void>;
  protected abstract get(path: string): Promise<Blob>;
  protected abstract drop(path: string): Promise<void>;
  protected abstract url(path: string): Promise<string>;
}

/** Browser and tests: files live in memory for the run. */
export class MemoryFileStore extends OwnedStore {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  protected async put(path: string, data: Blob): Promise<void> {
    // A cached object URL still points at the old blob; dropping it makes the next displayUrl show
    // the new bytes.
    this.revoke(path);
    this.files.set(path, data);
  }

  protected async get(path: string): Promise<Blob> {
    const b = this.files.get(path);
    if (!b) throw new Error('file gone: ' + path);
    return b;
  }

  protected async drop(path: string): Promise<void> {
    this.revoke(path);
    this.files.delete(path);
  }

  protected async url(path: string): Promise<string> {
    const known = this.urls.get(path);
    // Reusing the address keeps one object URL per path, which revoke can then release.
    if (known) return known;
    const b = await this.get(path);
    const u = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(b) : 'blob:' + path;
    this.urls.set(path, u);
    return u;
  }

  private revoke(path: string): void {
    const u = this.urls.get(path);
    if (u && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(u);
    this.urls.delete(path);
  }
}

function blobToBase64(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    // Strips the data URL header up to the first comma: "data:image/png;base64,AAAA" becomes
    // "AAAA".
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(b);
  });
}

/** Devices: files in the app's cache directory. */
export class CacheDirFileStore extends OwnedStore {
  private async fs() {
    return (await import('@capacitor/filesystem')).Filesystem;
  }

  private async dir() {
    return (await import('@capacitor/filesystem')).Directory.Cache;
  }

  protected async put(path: string, data: Blob): Promise<void> {
    const fs = await this.fs();
    // With no encoding given, the plugin takes the data as base64. The recursive flag creates the
    // "appfile" folder for the first write.
    await fs.writeFile({ path, data: await blobToBase64(data), directory: await this.dir(), recursive: true });
  }

  protected async get(path: string): Promise<Blob> {
    const fs = await this.fs();
    const r = await fs.readFile({ path, directory: await this.dir() });
    if (r.data instanceof Blob) return r.data;
    const bin = atob(r.data);
    const bytes = new Uint8Array(bin.length);
    // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself.
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    // Base64 text carries no media type, so it is taken from the path's ending.
    return new Blob([bytes], { type: path.endsWith('.png') ? 'image/png' : 'image/jpeg' });
  }

  protected async drop(path: string): Promise<void> {
    const fs = await this.fs();
    await fs.deleteFile({ path, directory: await this.dir() });
  }

  protected async url(path: string): Promise<string> {
    const fs = await this.fs();
    const { uri } = await fs.getUri({ path, directory: await this.dir() });
    // A web view page cannot load the raw file address, so it is turned into one the web view
    // serves.
    return Capacitor.convertFileSrc(uri);
  }
}

let current: FileStore | null = null;

export function fileStore(): FileStore {
  // Kept after the first call, because a second instance would refuse the paths minted by the
  // first.
  if (!current) current = platform().isNative() ? new CacheDirFileStore() : new MemoryFileStore();
  return current;
}

/**
 * After null the next fileStore() builds a new platform store, which owns none of the earlier
 * paths.
 */
export function setFileStore(s: FileStore | null): void {
  current = s;
}
