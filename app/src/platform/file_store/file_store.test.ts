/*
 * Checks the in-memory store through its public methods: minted paths are distinct and work until
 * deleted, while paths the store did not mint are refused. Each case builds its own store, so no
 * minted path carries over.
 */
import { describe, expect, it } from 'vitest';
import { ForeignPathError, MemoryFileStore } from './file_store';

/** jsdom's Blob has no text(). */
function text(b: Blob): Promise<string> {
  return new Promise((res, rej) => {
    const r = new FileReader();
    r.onload = () => res(String(r.result));
    r.onerror = () => rej(r.error);
    r.readAsText(b);
  });
}

describe('the app file store', () => {
  it('hands out fresh paths of its own and reads, overwrites and deletes them', async () => {
    const s = new MemoryFileStore();
    const a = await s.create(new Blob(['a']));
    const b = await s.create(new Blob(['b']));
    expect(a).not.toBe(b);
    expect(a).toMatch(/^appfile\/[0-9a-f]+\.jpg$/);
    await s.overwrite(a, new Blob(['a2']));
    expect(await text(await s.read(a))).toBe('a2');
    await s.delete(a);
    expect(s.owns(a)).toBe(false);
    // The ownership check runs before the file map is consulted, so the refusal is a
    // ForeignPathError and not the plain "file gone" error.
    await expect(s.read(a)).rejects.toBeInstanceOf(ForeignPathError);
    expect(await text(await s.read(b))).toBe('b');
  });

  it.each([
    '/storage/emulated/0/DCIM/Camera/IMG_1.jpg',
    'file:///var/mobile/photo.jpg',
    'appfile/../../etc/passwd',
    'appfile/0123456789abcdef.jpg', // the right shape, but never made here
    '',
  ])('never reads, overwrites or deletes %j', async (path) => {
    const s = new MemoryFileStore();
    // One minted file shows that the refusals below do not depend on the store being empty.
    await s.create(new Blob(['x']));
    await expect(s.read(path)).rejects.toBeInstanceOf(ForeignPathError);
    await expect(s.overwrite(path, new Blob(['y']))).rejects.toBeInstanceOf(ForeignPathError);
    await expect(s.delete(path)).rejects.toBeInstanceOf(ForeignPathError);
    await expect(s.displayUrl(path)).rejects.toBeInstanceOf(ForeignPathError);
  });
});
