import sharp, { type Sharp } from 'sharp';
import { LIMITS } from '../limits.js';
import { acceptPicture } from '../picture.js';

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

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Prepared {
  /** A grey PNG of the working size. */
  image: Buffer;
  /** Parts to read one by one (one word each); none: the whole picture. */
  regions?: Rect[];
}

/** Printed text: grey, contrast stretched. */
export async function preparePrinted(input: Buffer): Promise<Prepared> {
  const { bytes, width, height } = await checkRecognitionPicture(input);
  const image = await working(bytes, width, height).grayscale().normalise().png().toBuffer();
  return { image };
}

/** Below this grey level a pixel is ink; grid lines are printed lighter and go. */
export const GRID_THRESHOLD = 120;

/** Recognition reads characters best at about this height in pixels. */
export const CHAR_HEIGHT = 40;

/**
 * The typical height of a line of writing in a black-on-white picture: the median height of
 * the bands of rows that hold ink. Null when there is no ink.
 */
export function lineHeight(ink: Uint8Array, width: number, height: number): number | null {
  const bands: number[] = [];
  let run = 0;
  for (let y = 0; y <= height; y++) {
    let dark = 0;
    if (y < height) for (let x = 0, p = y * width; x < width; x++, p++) if (ink[p] < 128) dark++;
    // a row with a few dark pixels is noise, not writing
    if (y < height && dark > Math.max(1, width / 500)) run++;
    else if (run > 0) {
      bands.push(run);
      run = 0;
    }
  }
  const real = bands.filter((b) => b >= 4).sort((a, b) => a - b);
  return real.length ? real[Math.floor(real.length / 2)] : null;
}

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
  const band = lineHeight(data, info.width, info.height);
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

/** A highlighter pixel: a light, clearly coloured one (ink and paper are grey, coloured print is dark). */
export function isHighlight(r: number, g: number, b: number): boolean {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return max - min >= 50 && (r + g + b) / 3 >= 150;
}

/**
 * The highlighted stretches of a picture given as RGB rows, in reading order: the mask is
 * closed over the dark strokes inside a stretch, then split into connected parts.
 */
export function findHighlights(rgb: Uint8Array, width: number, height: number, minSide = 4): Rect[] {
  const mask = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < mask.length; i++, p += 3) mask[i] = isHighlight(rgb[p], rgb[p + 1], rgb[p + 2]) ? 1 : 0;
  // close: dilate then erode by the same radius, so strokes inside a stretch are filled
  const r = Math.max(1, Math.round(Math.min(width, height) / 200));
  const closed = erode(dilate(mask, width, height, r), width, height, r);
  const seen = new Uint8Array(width * height);
  const out: Rect[] = [];
  const stack: number[] = [];
  for (let start = 0; start < closed.length; start++) {
    if (!closed[start] || seen[start]) continue;
    let x0 = width;
    let y0 = height;
    let x1 = -1;
    let y1 = -1;
    let count = 0;
    seen[start] = 1;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      count++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      const next = [
        x > 0 ? i - 1 : -1,
        x < width - 1 ? i + 1 : -1,
        y > 0 ? i - width : -1,
        y < height - 1 ? i + width : -1,
      ];
      for (const n of next) {
        if (n >= 0 && closed[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    // specks and thin strokes of coloured print are no stretch
    if (w >= minSide && h >= minSide && count >= 0.4 * w * h) out.push({ left: x0, top: y0, width: w, height: h });
  }
  return readingOrder(out);
}

function dilate(m: Uint8Array, w: number, h: number, r: number): Uint8Array {
  return morph(m, w, h, r, 1);
}

function erode(m: Uint8Array, w: number, h: number, r: number): Uint8Array {
  return morph(m, w, h, r, 0);
}

/** A square structuring element, applied as two passes (rows, then columns). */
function morph(m: Uint8Array, w: number, h: number, r: number, grow: 0 | 1): Uint8Array {
  const pass = (src: Uint8Array, horizontal: boolean): Uint8Array => {
    const dst = new Uint8Array(src.length);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let hit = grow === 0 ? 1 : 0;
        for (let d = -r; d <= r; d++) {
          const xx = horizontal ? x + d : x;
          const yy = horizontal ? y : y + d;
          const v = xx < 0 || yy < 0 || xx >= w || yy >= h ? 0 : src[yy * w + xx];
          if (grow === 1 && v) {
            hit = 1;
            break;
          }
          if (grow === 0 && !v) {
            hit = 0;
            break;
          }
        }
        dst[y * w + x] = hit;
      }
    }
    return dst;
  };
  return pass(pass(m, true), false);
}

/** Top to bottom by line, left to right within a line. */
export function readingOrder(rects: Rect[]): Rect[] {
  const byTop = [...rects].sort((a, b) => a.top - b.top);
  const lines: Rect[][] = [];
  for (const r of byTop) {
    const mid = r.top + r.height / 2;
    const line = lines.find((l) => {
      const first = l[0];
      return mid >= first.top && mid <= first.top + first.height;
    });
    if (line) line.push(r);
    else lines.push([r]);
  }
  return lines.flatMap((l) => l.sort((a, b) => a.left - b.left));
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
  const image = await sharp(full, { raw: { width: info.width, height: info.height, channels: 3 } })
    .grayscale()
    .normalise()
    .png()
    .toBuffer();
  return { image, regions };
}
