/*
 * Drives the browser library over an in-memory store, first past its limit, then with a store that
 * refuses new files.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../file_store/file_store';
import { WebPhotoLibrary } from './photo_library';

describe('the browser photo library', () => {
  it('keeps each picture as a new file of the app, dropping the oldest past its limit', async () => {
    const files = new MemoryFileStore();
    const lib = new WebPhotoLibrary(() => files);
    const paths: string[] = [];
    // Thirteen saves against a limit of 12 push out just the first; awaiting each keeps `paths` in
    // age order.
    for (let i = 0; i <= 12; i++) paths.push((await lib.save(new Blob([String(i)])))!);
    // `save` doesn't await its delete, so a timer turn lets it finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(new Set(paths).size).toBe(12 + 1);
    expect(files.owns(paths[0])).toBe(false);
    expect(paths.slice(1).every((p) => files.owns(p))).toBe(true);
  });

  it('answers null when nothing could be kept', async () => {
    const files = new MemoryFileStore();
    files.create = async () => Promise.reject(new Error('full'));
    expect(await new WebPhotoLibrary(() => files).save(new Blob(['x']))).toBeNull();
  });
});
