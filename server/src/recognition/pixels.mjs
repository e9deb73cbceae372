// The pixel loops of picture preparation, in plain JavaScript so the pixel
// worker runs them as they are under node, tsx and vitest. Each walks every
// pixel of a working-size picture: tens of milliseconds the event loop must
// not spend.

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
  const out = [];
  for (const part of connectedParts(width, height, (i) => closed[i] === 1)) {
    const { left, top, width: w, height: h } = part;
    // specks and thin strokes of coloured print are no stretch
    if (w >= minSide && h >= minSide && part.pixels.length >= 0.4 * w * h) out.push({ left, top, width: w, height: h });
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

/**
 * Where the page lies in a small grey picture of a photo: the largest bright region (with
 * the parts of it that a shadow band cut off), as a rectangle. Null when the page fills the
 * frame or no page stands out from what is around it.
 */
export function findPage(grey, width, height) {
  const paper = paperOf(grey, width, height);
  const { threshold, gap } = otsu(paper);
  // paper and desk alike: nothing to cut away
  if (gap < 30) return null;
  const parts = connectedParts(width, height, (i) => paper[i] > threshold).map((p) => ({
    area: p.pixels.length,
    x0: p.left,
    y0: p.top,
    x1: p.left + p.width - 1,
    y1: p.top + p.height - 1,
  }));
  const largest = Math.max(0, ...parts.map((p) => p.area));
  if (largest < paper.length * 0.05) return null;
  const page = parts.filter((p) => p.area >= largest * 0.2);
  const left = Math.min(...page.map((p) => p.x0));
  const top = Math.min(...page.map((p) => p.y0));
  const right = Math.max(...page.map((p) => p.x1)) + 1;
  const bottom = Math.max(...page.map((p) => p.y1)) + 1;
  if ((right - left) * (bottom - top) >= paper.length * 0.9) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** Otsu's threshold of a grey picture, and how far apart the means of its two sides are. */
function otsu(grey) {
  const hist = new Float64Array(256);
  for (const v of grey) hist[v]++;
  const total = grey.length;
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * hist[v];
  let below = 0;
  let belowSum = 0;
  let best = { threshold: 127, gap: 0, score: -1 };
  for (let t = 0; t < 255; t++) {
    below += hist[t];
    belowSum += t * hist[t];
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const m0 = belowSum / below;
    const m1 = (sum - belowSum) / above;
    const score = below * above * (m1 - m0) ** 2;
    if (score > best.score) best = { threshold: t, gap: m1 - m0, score };
  }
  return best;
}

/**
 * The 4-connected parts of a mask, given as a test of a pixel's index: each part's pixels
 * (their indices) and its bounding box.
 */
export function connectedParts(width, height, inside) {
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const out = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !inside(start)) continue;
    let n = 0;
    seen[start] = 1;
    stack[n++] = start;
    let x0 = width;
    let y0 = height;
    let x1 = -1;
    let y1 = -1;
    for (let k = 0; k < n; k++) {
      const i = stack[k];
      const x = i % width;
      const y = (i - x) / width;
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
      for (const j of next) {
        if (j >= 0 && !seen[j] && inside(j)) {
          seen[j] = 1;
          stack[n++] = j;
        }
      }
    }
    out.push({ pixels: stack.slice(0, n), left: x0, top: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 });
  }
  return out;
}

/** Each pixel the brightest of its neighbourhood: the print goes, the paper stays. */
function paperOf(grey, width, height) {
  const r = 2;
  const paper = new Uint8Array(grey.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let m = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(height - 1, y + r); yy++) {
        for (let xx = Math.max(0, x - r); xx <= Math.min(width - 1, x + r); xx++)
          m = Math.max(m, grey[yy * width + xx]);
      }
      paper[y * width + x] = m;
    }
  }
  return paper;
}
