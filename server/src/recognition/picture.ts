import sharp, { type Sharp } from 'sharp';
import { LIMITS } from '../limits.js';
import { acceptPicture } from '../picture.js';
import { pixelPool } from './pixel_pool.js';
import { type Rect } from './pixels.mjs';

// The loops themselves, for callers that measure a picture they already hold.
export { findHighlights, findPage, isHighlight, readingOrder } from './pixels.mjs';

/** Recognition works on at most this long a side: more costs time and finds nothing more. */
export const WORK_LONG_SIDE = 2000;
/** Small pictures (a gallery pick is 300 wide) are enlarged to about this, at most three times. */
const SMALL_LONG_SIDE = 1200;

/**
 * The server's one picture rule (declared size checked before anything is decoded, turned
 * upright), keeping at most the working size: what the recognisers read from then on.
 */
export async function checkRecognitionPicture(
  bytes: Buffer,
): Promise<{ bytes: Buffer; width: number; height: number }> {
  const p = await acceptPicture(bytes, { maxEdge: WORK_LONG_SIDE });
  return { bytes: p.bytes, width: p.width, height: p.height };
}

/** Upright by EXIF and scaled to the working size. */
function working(bytes: Buffer, width: number, height: number): Sharp {
  const long = Math.max(width, height);
  const target =
    long > WORK_LONG_SIDE ? WORK_LONG_SIDE : long < SMALL_LONG_SIDE ? Math.min(long * 3, SMALL_LONG_SIDE) : long;
  const img = sharp(bytes, { failOn: 'error', limitInputPixels: LIMITS.picturePixels }).rotate();
  if (target === long) return img;
  return img.resize({ width: target, height: target, fit: 'inside', kernel: 'lanczos3' });
}

export type { Rect };

/** A grey picture, a byte a pixel. */
export interface Grey {
  grey: Uint8Array;
  width: number;
  height: number;
}

/**
 * What the reader reads: a grey page, and the parts of it to read one by one (one word
 * each); without parts, the text detector finds the page's lines.
 */
export interface Prepared {
  page: Grey;
  regions?: Rect[];
}

/** The page is looked for on a copy this long a side: a page is large, and the look is quick. */
const PAGE_LOOK_SIDE = 320;

/**
 * A photographed page: upright, at the working size, cut to the page when the desk shows
 * around it, in grey. Nothing is measured before the page is found, and the page is never
 * scaled down for its print: the detector finds lines at any slant and size, and the
 * reader needs every pixel of small print.
 */
export async function preparePage(input: Buffer): Promise<Prepared> {
  const { bytes, width, height } = await checkRecognitionPicture(input);
  const { data, info } = await working(bytes, width, height).grayscale().raw().toBuffer({ resolveWithObject: true });
  return { page: await cutToPage(data, info.width, info.height) };
}

/** The page of a grey picture, with a margin of desk round it; the whole picture when no desk shows. */
async function cutToPage(data: Buffer, width: number, height: number): Promise<Grey> {
  const scale = Math.min(1, PAGE_LOOK_SIDE / Math.max(width, height));
  const sw = Math.max(1, Math.round(width * scale));
  const sh = Math.max(1, Math.round(height * scale));
  const raw = { raw: { width, height, channels: 1 as const } };
  const small = await sharp(data, raw).resize(sw, sh, { fit: 'fill' }).grayscale().raw().toBuffer();
  const found = await pixelPool.run('page', { grey: new Uint8Array(small), width: sw, height: sh });
  if (!found) return { grey: new Uint8Array(data.buffer, data.byteOffset, data.length), width, height };
  // the margin keeps the page's outer lines whole
  const fx = width / sw;
  const fy = height / sh;
  const pad = Math.round(Math.max(width, height) * 0.02);
  const left = Math.max(0, Math.floor(found.left * fx) - pad);
  const top = Math.max(0, Math.floor(found.top * fy) - pad);
  const w = Math.min(width, Math.ceil((found.left + found.width) * fx) + pad) - left;
  const h = Math.min(height, Math.ceil((found.top + found.height) * fy) + pad) - top;
  const cut = await sharp(data, raw).extract({ left, top, width: w, height: h }).grayscale().raw().toBuffer();
  return { grey: new Uint8Array(cut.buffer, cut.byteOffset, cut.length), width: w, height: h };
}

/** Where the mask is made: enough to see a stretch, small enough to be quick. */
const MASK_LONG_SIDE = 500;

/** Highlighted words: the stretches are found first, then each is read on its own. */
export async function prepareHighlights(input: Buffer): Promise<Prepared> {
  const { bytes, width, height } = await checkRecognitionPicture(input);
  const { data: full, info } = await working(bytes, width, height)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = Math.min(1, MASK_LONG_SIDE / Math.max(info.width, info.height));
  const mw = Math.max(1, Math.round(info.width * scale));
  const mh = Math.max(1, Math.round(info.height * scale));
  const small = await sharp(full, { raw: { width: info.width, height: info.height, channels: 3 } })
    .resize(mw, mh, { fit: 'fill' })
    .raw()
    .toBuffer();
  const found = await pixelPool.run('highlights', { rgb: small, width: mw, height: mh });
  const fx = info.width / mw;
  const fy = info.height / mh;
  const regions = found.map((r) => {
    const pad = Math.round(r.height * fy * 0.15);
    const left = Math.max(0, Math.floor(r.left * fx) - pad);
    const top = Math.max(0, Math.floor(r.top * fy) - pad);
    const right = Math.min(info.width, Math.ceil((r.left + r.width) * fx) + pad);
    const bottom = Math.min(info.height, Math.ceil((r.top + r.height) * fy) + pad);
    return { left, top, width: right - left, height: bottom - top };
  });
  const { data: grey } = await sharp(full, { raw: { width: info.width, height: info.height, channels: 3 } })
    .grayscale()
    .normalise()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    page: { grey: new Uint8Array(grey.buffer, grey.byteOffset, grey.length), width: info.width, height: info.height },
    regions,
  };
}
