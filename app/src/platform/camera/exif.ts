import exifr from 'exifr';

/**
 * The EXIF orientation of a picture, read by exifr. The turn itself is the browser's: its
 * decoders show a picture upright by this tag.
 */

/** 1 to 8 as the file says; 1 when it says nothing usable or is no picture at all. */
export async function readOrientation(bytes: Uint8Array): Promise<number> {
  try {
    const o: unknown = await exifr.orientation(bytes);
    return typeof o === 'number' && Number.isInteger(o) && o >= 1 && o <= 8 ? o : 1;
  } catch {
    return 1;
  }
}
