import { platform } from './platform';

/** The file read/write permission that clearing the cache asks for. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface StoragePermission {
  check(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

function answer(v: unknown): PermissionAnswer {
  return v === 'granted' ? 'granted' : v === 'denied' ? 'denied' : 'prompt';
}

/** A browser and iOS need no permission for the app's own cache. */
export const noPermissionNeeded: StoragePermission = {
  check: async () => 'granted',
  request: async () => 'granted',
};

/** Android: the file system plugin's storage permission (newer systems answer granted). */
export const androidStoragePermission: StoragePermission = {
  async check() {
    const { Filesystem } = await import('@capacitor/filesystem');
    return answer((await Filesystem.checkPermissions()).publicStorage);
  },
  async request() {
    const { Filesystem } = await import('@capacitor/filesystem');
    return answer((await Filesystem.requestPermissions()).publicStorage);
  },
};

let current: StoragePermission | null = null;

export function storagePermission(): StoragePermission {
  if (current) return current;
  const p = platform();
  return p.isNative() && p.name() === 'android' ? androidStoragePermission : noPermissionNeeded;
}

export function setStoragePermission(p: StoragePermission | null): void {
  current = p;
}
