/*
 * Checks readOrientation() against small JPEG heads built byte by byte, in both byte orders, and
 * against input that must fall back to 1.
 */
import { describe, expect, it } from 'vitest';
import { readOrientation } from './exif';

/** A JPEG head with an EXIF block holding only the orientation tag. */
function jpegWithOrientation(o: number, little: boolean): Uint8Array {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // The top byte uses `>>>` so that it stays non-negative for values with the highest bit set.
  const u32 = (v: number) =>
    little
      ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24]
      : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(o),
    0,
    0,
    ...u32(0),
  ];
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment length includes its own two bytes: the 32 bytes of `app1` give 34. It is
  // written high byte first whatever `little` says.
  const len = app1.length + 2;
  // a JFIF block first, as cameras write it, then the EXIF block, then the image data
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return new Uint8Array([0xff, 0xd8, ...app0, 0xff, 0xe1, len >> 8, len & 0xff, ...app1, 0xff, 0xda, 0, 2, 0xff, 0xd9]);
}

describe('reading the orientation tag', () => {
  it.each([1, 3, 6, 8])('finds orientation %i in both byte orders', async (o) => {
    for (const little of [true, false]) expect(await readOrientation(jpegWithOrientation(o, little))).toBe(o);
  });

  it('treats files without a tag, cut short, or that are not JPEG, as upright', async () => {
    expect(await readOrientation(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]))).toBe(1);
    expect(await readOrientation(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(1);
    expect(await readOrientation(new Uint8Array([]))).toBe(1);
    // Thirty bytes end just before the first byte of `tiff`, so the block is announced but its
    // content is absent.
    expect(await readOrientation(jpegWithOrientation(6, true).slice(0, 30))).toBe(1);
    // 9 is well stored but outside 1 to 8, so the range check turns it into 1.
    expect(await readOrientation(jpegWithOrientation(9, true))).toBe(1);
  });
});
