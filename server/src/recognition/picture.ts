import sharp, { type Sharp } from 'sharp';
import { LIMITS } from '../limits.js';
import { acceptPicture } from '../picture.js';
import { pixelPool } from './pixel_pool.js';
import { type Rect } from './pixels.mjs';

// The loops themselves, for callers that measure a picture they already hold.
export {
  findHighlights,
  isHighlight,
  lineHeight,
  MAX_SKEW,
  measureLines,
  readingOrder,
  stretchContrast,
} from './pixels.mjs';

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

export interface Prepared {
  /** A grey picture of the working size, as the engine reads it (PNG or PGM). */
  image: Buffer;
  /** Parts to read one by one (one word each); none: the whole picture. */
  regions?: Rect[];
}

/**
 * Print whose lines are taller than this (a page photographed close up) is scaled down to
 * it: the engine reads it as well and a quarter sooner.
 */
export const MAX_LINE_HEIGHT = 40;

/** Printed text: lighting evened out, contrast stretched, the lines turned level. */
export async function preparePrinted(input: Buffer): Promise<Prepared> {
  const { bytes, width, height } = await checkRecognitionPicture(input);
  const { data, info } = await working(bytes, width, height).grayscale().raw().toBuffer({ resolveWithObject: true });
  const lit = await flattenLight(data, info.width, info.height);
  const {
    grey: flat,
    skew,
    lineHeight: band,
  } = await pixelPool.run('printed', {
    grey: lit,
    width: info.width,
    height: info.height,
  });
  const factor = band && band > MAX_LINE_HEIGHT ? MAX_LINE_HEIGHT / band : 1;
  // turning by less than this moves no line by a pixel across a page; it only blurs
  const turn = Math.abs(skew) >= 0.1;
  if (!turn && factor === 1) return { image: pgm(flat, info.width, info.height) };
  let img = sharp(flat, { raw: { width: info.width, height: info.height, channels: 1 } });
  if (factor < 1) {
    const w = Math.max(1, Math.round(info.width * factor));
    const h = Math.max(1, Math.round(info.height * factor));
    img = sharp(await img.resize(w, h, { fit: 'fill' }).grayscale().raw().toBuffer(), {
      raw: { width: w, height: h, channels: 1 },
    });
  }
  if (turn) img = img.rotate(-skew, { background: { r: 255, g: 255, b: 255 } });
  const out = await img.grayscale().raw().toBuffer({ resolveWithObject: true });
  return { image: pgm(out.data, out.info.width, out.info.height) };
}

/** A grey picture as PGM, which the engine reads as is: no compression spent either way. */
function pgm(grey: Uint8Array, width: number, height: number): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`, 'latin1'), grey]);
}

/** The paper's brightness is estimated on a grid this many cells along the long side. */
const LIGHT_CELLS = 48;

/**
 * Divides out the paper's own brightness, so a shadow across the page or a dim corner
 * becomes white paper like the rest. The paper is the brightest thing near each point:
 * a small copy of the picture, its dark print removed by a local maximum, blurred and
 * scaled back up.
 */
export async function flattenLight(grey: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const scale = LIGHT_CELLS / Math.max(width, height);
  const sw = Math.max(1, Math.round(width * scale));
  const sh = Math.max(1, Math.round(height * scale));
  const small = await sharp(grey, { raw: { width, height, channels: 1 } })
    .resize(sw, sh, { fit: 'fill', kernel: 'linear' })
    .grayscale() // one channel in, one out: sharp answers three otherwise
    .raw()
    .toBuffer();
  // a cell is about two lines of print at most: two cells' reach finds paper beside any line
  const paper = maxFilter(small, sw, sh, 2);
  const bg = await sharp(paper, { raw: { width: sw, height: sh, channels: 1 } })
    .blur(1)
    .resize(width, height, { fit: 'fill', kernel: 'cubic' })
    .grayscale()
    .raw()
    .toBuffer();
  return pixelPool.run('lighten', { grey, bg });
}

function maxFilter(src: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const out = new Uint8Array(src.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let m = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++) {
        for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) m = Math.max(m, src[yy * w + xx]);
      }
      out[y * w + x] = m;
    }
  }
  return out;
}

/** Below this grey level a pixel is ink; grid lines are printed lighter and go. */
export const GRID_THRESHOLD = 120;

/** Recognition reads characters best at about this height in pixels. */
export const CHAR_HEIGHT = 40;

/**
 * Grid paper: the light grid lines are removed by a threshold, the dark writing stays;
 * then the picture is scaled so the characters have the height recognition reads best.
 */
export async function prepareGrid(input: Buffer): Promise<Prepared> {
  const { bytes, width, height } = await checkRecognitionPicture(input);
  const long = Math.max(width, height);
  let img = sharp(bytes, { failOn: 'error', limitInputPixels: LIMITS.picturePixels }).rotate();
  if (long > WORK_LONG_SIDE) img = img.resize({ width: WORK_LONG_SIDE, height: WORK_LONG_SIDE, fit: 'inside' });
  const { data, info } = await img.grayscale().threshold(GRID_THRESHOLD).raw().toBuffer({ resolveWithObject: true });
  const band = await pixelPool.run('lineHeight', { ink: data, width: info.width, height: info.height });
  const factor = band ? Math.min(3, Math.max(0.2, CHAR_HEIGHT / band)) : 1;
  const w = Math.max(1, Math.round(info.width * factor));
  const h = Math.max(1, Math.round(info.height * factor));
  const image = await sharp(data, { raw: { width: info.width, height: info.height, channels: 1 } })
    .resize(w, h, { fit: 'fill' })
    .threshold(128)
    .png()
    .toBuffer();
  return { image };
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
  const image = await sharp(full, { raw: { width: info.width, height: info.height, channels: 3 } })
    .grayscale()
    .normalise()
    .png()
    .toBuffer();
  return { image, regions };
}
