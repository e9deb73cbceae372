// The pixel loops of picture preparation, in plain JavaScript so the pixel
// worker runs them as they are under node, tsx and vitest. Each walks every
// pixel of a working-size picture: tens of milliseconds the event loop must
// not spend.

/** Tilts searched, in degrees either way: a page held further off is a page photographed badly. */
export const MAX_SKEW = 10;
/** The skew is searched on at most this many pixels along the long side. */
const SKEW_LONG_SIDE = 1000;

/** Divides each pixel by the paper's brightness behind it (clamped: brighter than its estimate is white). */
export function lighten(grey, bg) {
  const gain = new Float32Array(256);
  for (let b = 0; b < 256; b++) gain[b] = 255 / Math.max(b, 16);
  const out = new Uint8ClampedArray(grey.length);
  for (let i = 0; i < out.length; i++) out[i] = grey[i] * gain[bg[i]];
  return new Uint8Array(out.buffer);
}

/** Stretches grey levels in place so the darkest print is black and the paper white. */
export function stretchContrast(grey) {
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

/**
 * The tilt of the text lines in degrees (positive: the lines go down to the right), by a
 * projection-profile search: the ink's rows are sharpest, one peak per line and empty gaps
 * between, when they are projected along the lines' own slope. With it the lines' typical
 * height in pixels (null without ink).
 */
export function measureLines(grey, width, height, maxDeg = MAX_SKEW) {
  const step = Math.max(1, Math.ceil(Math.max(width, height) / SKEW_LONG_SIDE));
  const xs = [];
  const ys = [];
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
  const score = (deg) => {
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
  const search = (from, to, by) => {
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
  const bands = [];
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

/**
 * The typical height of a line of writing in a black-on-white picture: the median height of
 * the bands of rows that hold ink. Null when there is no ink.
 */
export function lineHeight(ink, width, height) {
  const bands = [];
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

/** A highlighter pixel: a light, clearly coloured one (ink and paper are grey, coloured print is dark). */
export function isHighlight(r, g, b) {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return max - min >= 50 && (r + g + b) / 3 >= 150;
}

/**
 * The highlighted stretches of a picture given as RGB rows, in reading order: the mask is
 * closed over the dark strokes inside a stretch, then split into connected parts.
 */
export function findHighlights(rgb, width, height, minSide = 4) {
  const mask = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < mask.length; i++, p += 3) mask[i] = isHighlight(rgb[p], rgb[p + 1], rgb[p + 2]) ? 1 : 0;
  // close: dilate then erode by the same radius, so strokes inside a stretch are filled
  const r = Math.max(1, Math.round(Math.min(width, height) / 200));
  const closed = morph(morph(mask, width, height, r, 1), width, height, r, 0);
  const seen = new Uint8Array(width * height);
  const out = [];
  const stack = [];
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
      const i = stack.pop();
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

/** A square structuring element (grow 1: dilate, 0: erode), applied as two passes (rows, then columns). */
function morph(m, w, h, r, grow) {
  const pass = (src, horizontal) => {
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
export function readingOrder(rects) {
  const byTop = [...rects].sort((a, b) => a.top - b.top);
  const lines = [];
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
