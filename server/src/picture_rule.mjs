// The picture rule's two steps on bytes, wherever they are held: the server's
// thread for small pictures, a body worker for the large ones a body brought.
// Plain JavaScript so the body worker runs it without the TypeScript loader.
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

/**
 * Threads one picture's decoding may use. By default it is one per core, so two
 * uploads and a page being read fill every core and the event loop waits for one.
 */
export const PICTURE_THREADS = 2;
sharp.concurrency(PICTURE_THREADS);

/** HEIC is taken only where this build of sharp decodes it (the prebuilt one reads AVIF only). */
const heicReadable = (sharp.format.heif?.input.fileSuffix ?? []).includes('.heic');

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/** The format a picture's first bytes name, before any decoder sees it. */
export function sniffPicture(b) {
  if (b.length < 12) return null;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.subarray(0, 8).equals(PNG)) return 'png';
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (b.subarray(4, 8).toString('latin1') === 'ftyp' && HEIF_BRANDS.includes(b.subarray(8, 12).toString('latin1'))) {
    return 'heif';
  }
  return null;
}

/**
 * The first step: the format and the declared size, read from the header and
 * checked before any pixel is decoded. What passes untouched is a JPEG, PNG or
 * WebP already small and upright; anything else is to be scaled.
 */
export async function checkPicture(bytes, { maxEdge, maxBytes, maxPixels }) {
  if (bytes.length > maxBytes) return { refused: 'bytes' };
  const format = sniffPicture(bytes);
  if (!format || (format === 'heif' && !heicReadable)) return { refused: 'format' };
  let meta;
  try {
    // Reads the header only; the size it declares is checked below, before any decoding.
    meta = await sharp(bytes, { failOn: 'error', limitInputPixels: false }).metadata();
  } catch {
    return { refused: 'unreadable' };
  }
  if (!meta.width || !meta.height || meta.format !== format) return { refused: 'unreadable' };
  if (meta.width * meta.height > maxPixels || (meta.pages ?? 1) > 1) return { refused: 'pixels' };
  const orientation = meta.orientation ?? 1;
  const sideways = orientation >= 5;
  const width = sideways ? meta.height : meta.width;
  const height = sideways ? meta.width : meta.height;
  const keep = orientation === 1 && Math.max(width, height) <= maxEdge && format !== 'heif';
  return { ext: format === 'jpeg' ? 'jpg' : format, width, height, scale: !keep };
}

/** The second step for what does not pass untouched: upright, scaled down, on white, as JPEG. */
export async function scalePicture(bytes, { maxEdge, maxPixels }) {
  try {
    const { data, info } = await sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels })
      .rotate()
      .resize({ width: maxEdge, height: maxEdge, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: false })
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, ext: 'jpg', width: info.width, height: info.height };
  } catch {
    return { refused: 'unreadable' };
  }
}
