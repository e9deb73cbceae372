/*
 * Checks that a photo is fetched once per address cut before "&Expires", and that a failed fetch
 * leaves nothing behind to block the next try. A stub download and numbered blob addresses stand
 * in for the network and the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhotoCache, photoCacheKey } from './material_image_cache';

describe('photo cache', () => {
  // The cut falls at the first "&Expires", so in the second row "&b=" goes too.
  it.each([
    ['http://h/p/1.jpg?OSSAccessKeyId=k&Expires=100&Signature=s', 'http://h/p/1.jpg?OSSAccessKeyId=k'],
    ['http://h/p/1.jpg?a=1&Expires=1&b=&Expires=2', 'http://h/p/1.jpg?a=1'],
    ['http://h/p/1.jpg', 'http://h/p/1.jpg'],
  ])('key of %s', (url, key) => expect(photoCacheKey(url)).toBe(key));

  it('a new signed address of the same photo is not downloaded again; a failure is retried', async () => {
    const download = vi.fn(async (url: string) => {
      if (url.includes('bad')) throw new Error('offline');
      return new Blob([url]);
    });
    let n = 0;
    const cache = new PhotoCache(download, () => `blob:${++n}`);
    expect(await cache.load('http://h/1.jpg?x=1&Expires=1')).toBe('blob:1');
    expect(await cache.load('http://h/1.jpg?x=1&Expires=2')).toBe('blob:1');
    expect(cache.cached('http://h/1.jpg?x=1&Expires=3')).toBe('blob:1');
    expect(download).toHaveBeenCalledTimes(1);
    await expect(cache.load('http://h/bad.jpg?&Expires=1')).rejects.toThrow();
    await expect(cache.load('http://h/bad.jpg?&Expires=2')).rejects.toThrow();
    // One call for 1.jpg, then two for bad.jpg, whose rejected entry was dropped between the
    // loads.
    expect(download).toHaveBeenCalledTimes(3);
  });
});
