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
  const flat = await flattenLight(data, info.width, info.height);
  stretchContrast(flat);
  const { skew, lineHeight: band } = measureLines(flat, info.width, info.height);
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
  // clamped: paper a little brighter than its estimate is white, not wrapped round to black
  const gain = new Float32Array(256);
  for (let b = 0; b < 256; b++) gain[b] = 255 / Math.max(b, 16);
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0; i < out.length; i++) out[i] = grey[i] * gain[bg[i]];
  return new Uint8Array(out.buffer);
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

/** Stretches grey levels in place so the darkest print is black and the paper white. */
export function stretchContrast(grey: Uint8Array): void {
  const hist = new Uint32Array(256);
  for (const v of grey) hist[v]++;
  // the darkest half per cent is the print's core; a few specks darker than that are noise
  let low = 0;
  for (let n = 0, cut = grey.length * 0.005; low < 255 && n + hist[low] < cut; low++) n += hist[low];
  const high = 250;
  if (low >= high - 20) return; // no print to speak of
  const lut = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) lut[v] = ((v - low) * 255) / (high - low);
  for (let i = 0; i < grey.length; i++) grey[i] = lut[grey[i]];
}

/** Tilts searched, in degrees either way: a page held further off is a page photographed badly. */
export const MAX_SKEW = 10;
/** The skew is searched on at most this many pixels along the long side. */
const SKEW_LONG_SIDE = 1000;

/**
 * The tilt of the text lines in degrees (positive: the lines go down to the right), by a
 * projection-profile search: the ink's rows are sharpest, one peak per line and empty gaps
 * between, when they are projected along the lines' own slope. With it the lines' typical
 * height in pixels (null without ink).
 */
export function measureLines(
  grey: Uint8Array,
  width: number,
  height: number,
  maxDeg = MAX_SKEW,
): { skew: number; lineHeight: number | null } {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / SKEW_LONG_SIDE));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      if (grey[y * width + x] < 128) {
        xs.push(x / step);
        ys.push(y / step);
      }
    }
  }
  if (xs.length < 50) return { skew: 0, lineHeight: null };
  const span = Math.ceil(Math.hypot(width, height) / step) * 2 + 2;
  const rows = new Float64Array(span);
  const score = (deg: number): number => {
    const t = (deg * Math.PI) / 180;
    const c = Math.cos(t);
    const s = Math.sin(t);
    rows.fill(0);
    const off = span / 2;
    for (let i = 0; i < xs.length; i++) rows[Math.round(ys[i] * c - xs[i] * s + off)]++;
    let sum = 0;
    for (let i = 0; i < span; i++) sum += rows[i] * rows[i];
    return sum;
  };
  const search = (from: number, to: number, by: number): number => {
    let best = 0;
    let bestScore = -1;
    for (let d = from; d <= to + 1e-9; d += by) {
      const v = score(d);
      if (v > bestScore) {
        bestScore = v;
        best = d;
      }
    }
    return best;
  };
  const coarse = search(-maxDeg, maxDeg, 0.5);
  const skew = Math.round(search(coarse - 0.5, coarse + 0.5, 0.05) * 100) / 100;
  // the lines along their own slope: bands of rows holding ink, as on a straight page
  score(skew);
  const bands: number[] = [];
  let run = 0;
  const noise = Math.max(1, width / step / 500);
  for (let i = 0; i <= span; i++) {
    if (i < span && rows[i] > noise) run++;
    else if (run > 0) {
      bands.push(run * step);
      run = 0;
    }
  }
  const real = bands.filter((b) => b >= 4).sort((a, b) => a - b);
  return { skew, lineHeight: real.length ? real[Math.floor(real.length / 2)] : null };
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
