import type { CacheDir, CacheEntry } from '../../../platform/cache_dir';

/** Bytes of an entry: a file its length, a folder the sum over its listing, anything else 0; what cannot be read counts 0. */
export async function _getTotalSizeOfFilesInDir(dir: CacheDir, entry: CacheEntry): Promise<number> {
  try {
    if (entry.kind === 'file') return await dir.length(entry);
    if (entry.kind !== 'folder') return 0;
    let total = 0;
    for (const child of await dir.list(entry)) total += await _getTotalSizeOfFilesInDir(dir, child);
    return total;
  } catch {
    return 0;
  }
}

/** Deletes an entry, a folder's contents first, one after the other; a deletion that fails is skipped. */
export async function delDir(dir: CacheDir, entry: CacheEntry): Promise<void> {
  if (entry.kind === 'folder') {
    let children: CacheEntry[] = [];
    try {
      children = await dir.list(entry);
    } catch {
      children = [];
    }
    for (const child of children) await delDir(dir, child);
  }
  try {
    await dir.remove(entry);
  } catch {
    // a file in use or a folder left with such a file: the walk goes on
  }
}

/** Empties the temporary folder; the folder itself stays, since the platform and the app write into it. */
export async function clearCacheDir(dir: CacheDir): Promise<void> {
  let root: CacheEntry;
  let children: CacheEntry[];
  try {
    root = await dir.root();
    children = await dir.list(root);
  } catch {
    return;
  }
  for (const child of children) await delDir(dir, child);
}

/** Megabytes with exactly two decimals: 0 bytes "0.00", 1,572,864 bytes "1.50". */
export function cacheSizeText(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}
