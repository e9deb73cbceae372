// Recognition's preparation of a checked picture: upright, at the working size,
// cut to the page or its highlighted stretches found, in grey. Run on a pixel
// worker, so its decoded pixels (megabytes a page) never reach the server's
// thread. Plain JavaScript so the worker runs it without the TypeScript loader.
import sharp from 'sharp';
import { findHighlights, findPage } from './pixels.mjs';

/** Recognition works on at most this long a side: more costs time and finds nothing more. */
export const WORK_LONG_SIDE = 2000;
/** Small pictures (a gallery pick is 300 wide) are enlarged to about this, at most three times. */
const SMALL_LONG_SIDE = 1200;
/** The page is looked for on a copy this long a side: a page is large, and the look is quick. */
const PAGE_LOOK_SIDE = 320;
/** Where the mask is made: enough to see a stretch, small enough to be quick. */
const MASK_LONG_SIDE = 500;

/** Upright by EXIF and scaled to the working size. */
function working(bytes, width, height, maxPixels) {
  const long = Math.max(width, height);
  const target =
    long > WORK_LONG_SIDE ? WORK_LONG_SIDE : long < SMALL_LONG_SIDE ? Math.min(long * 3, SMALL_LONG_SIDE) : long;
  const img = sharp(bytes, { failOn: 'error', limitInputPixels: maxPixels }).rotate();
  if (target === long) return img;
  return img.resize({ width: target, height: target, fit: 'inside', kernel: 'lanczos3' });
}

/** A copy of its own, so it is handed over rather than copied again (sharp's buffers cannot be). */
const own = (b) => new Uint8Array(b);

/** The page of a grey picture, with a margin of desk round it; the whole picture when no desk shows. */
async function cutToPage(data, width, height) {
  const scale = Math.min(1, PAGE_LOOK_SIDE / Math.max(width, height));
  const sw = Math.max(1, Math.round(width * scale));
  const sh = Math.max(1, Math.round(height * scale));
  const raw = { raw: { width, height, channels: 1 } };
  const small = await sharp(data, raw).resize(sw, sh, { fit: 'fill' }).grayscale().raw().toBuffer();
  const found = findPage(small, sw, sh);
  if (!found) return { grey: own(data), width, height };
  // the margin keeps the page's outer lines whole
  const fx = width / sw;
  const fy = height / sh;
  const pad = Math.round(Math.max(width, height) * 0.02);
  const left = Math.max(0, Math.floor(found.left * fx) - pad);
  const top = Math.max(0, Math.floor(found.top * fy) - pad);
  const w = Math.min(width, Math.ceil((found.left + found.width) * fx) + pad) - left;
  const h = Math.min(height, Math.ceil((found.top + found.height) * fy) + pad) - top;
  const cut = await sharp(data, raw).extract({ left, top, width: w, height: h }).grayscale().raw().toBuffer();
  return { grey: own(cut), width: w, height: h };
}

/**
 * A photographed page: upright, at the working size, cut to the page when the desk shows
 * around it, in grey. Nothing is measured before the page is found, and the page is never
 * scaled down for its print: the detector finds lines at any slant and size, and the
 * reader needs every pixel of small print.
 */
export async function preparePage({ bytes, width, height, maxPixels }) {
  const { data, info } = await working(bytes, width, height, maxPixels)
    .grayscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { page: await cutToPage(data, info.width, info.height) };
}

/** Highlighted words: the stretches are found first, then each is read on its own. */
export async function prepareHighlights({ bytes, width, height, maxPixels }) {
  const { data: full, info } = await working(bytes, width, height, maxPixels)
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
  const found = findHighlights(small, mw, mh);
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
  const grey = await sharp(full, { raw: { width: info.width, height: info.height, channels: 3 } })
    .grayscale()
    .normalise()
    .raw()
    .toBuffer();
  return { page: { grey: own(grey), width: info.width, height: info.height }, regions };
}
