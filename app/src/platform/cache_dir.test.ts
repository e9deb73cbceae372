/*
 * Runs the cache walk and the file saver against mocked filesystem and file-opener plugins.
 * Listings are answered from `tree`, and each plugin call is written as text into `calls`, which
 * the tests compare in order. Deleting changes nothing in `tree`, so it can be walked again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _getTotalSizeOfFilesInDir, clearCacheDir } from '../pages/settings/helper/cache_walk';
import { DeviceCacheDir } from './cache_dir';
import { deviceSaver } from './saved_file';
import { setPlatform } from './platform';

// a device's cache directory: "a/" holds "b.bin" (3 bytes) and "c/" with "d.bin" (4 bytes)
const tree: Record<string, { name: string; type: 'file' | 'directory'; size: number }[]> = {
  '': [
    { name: 'a', type: 'directory', size: 0 },
    { name: 'top.bin', type: 'file', size: 5 },
  ],
  a: [
    { name: 'b.bin', type: 'file', size: 3 },
    { name: 'c', type: 'directory', size: 0 },
  ],
  'a/c': [{ name: 'd.bin', type: 'file', size: 4 }],
};
const calls: string[] = [];

// Vitest hoists this above the imports; `tree` and `calls` may still be named inside because they
// are read only when a mocked method runs.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA', Library: 'LIBRARY' },
  Filesystem: {
    readdir: async ({ path, directory }: { path: string; directory: string }) => {
      calls.push(`readdir ${directory} ${JSON.stringify(path)}`);
      // A path missing from `tree` lists as an empty directory.
      return { files: tree[path] ?? [] };
    },
    deleteFile: async ({ path }: { path: string }) => void calls.push('deleteFile ' + path),
    rmdir: async ({ path, recursive }: { path: string; recursive: boolean }) =>
      void calls.push(`rmdir ${path} ${recursive}`),
    writeFile: async ({ path, directory, data }: { path: string; directory: string; data: string }) => {
      // Logs the decoded length, so the number is bytes of the file and not base64 characters:
      // 70000 rather than 93336.
      calls.push(`writeFile ${directory} ${path} ${atob(data).length}`);
      return { uri: `file:///${directory}/${path}` };
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async ({ filePath }: { filePath: string }) => void calls.push('open ' + filePath) },
}));

beforeEach(() => {
  // Emptied in place, because the mocks keep writing to this same array.
  calls.length = 0;
  setPlatform(null);
});

describe('the device cache directory', () => {
  it('is measured over every sub-folder and emptied bottom-up, the directory itself kept', async () => {
    const d = new DeviceCacheDir();
    // 3 + 4 from below "a" and 5 for top.bin; directories add 0.
    expect(await _getTotalSizeOfFilesInDir(d, await d.root())).toBe(12);
    calls.length = 0;
    await clearCacheDir(d);
    // A folder is removed without `recursive`, so its contents have to go first: a/c/d.bin, then
    // a/c, then a. No rmdir for the root may appear.
    expect(calls.filter((c) => !c.startsWith('readdir'))).toEqual([
      'deleteFile a/b.bin',
      'deleteFile a/c/d.bin',
      'rmdir a/c false',
      'rmdir a false',
      'deleteFile top.bin',
    ]);
    expect(calls.every((c) => !c.startsWith('readdir') || c.startsWith('readdir CACHE'))).toBe(true);
  });
});

describe('saving the exported file on a device', () => {
  it.each([
    ['android', 'DATA'],
    ['ios', 'LIBRARY'],
  ])('%s: written whole into the support folder, then opened', async (name, dir) => {
    setPlatform({ isNative: () => true, name: () => name });
    await deviceSaver('PersonalInformation.xlsx', new Uint8Array(70_000));
    expect(calls).toEqual([
      `writeFile ${dir} PersonalInformation.xlsx 70000`,
      `open file:///${dir}/PersonalInformation.xlsx`,
    ]);
  });

  it.each(['../x.xlsx', 'a/b.xlsx', '.hidden'])('refuses the name %j', async (bad) => {
    await expect(deviceSaver(bad, new Uint8Array(1))).rejects.toThrow();
    // The name must be refused before the first plugin call, so nothing is written or opened.
    expect(calls).toEqual([]);
  });
});
