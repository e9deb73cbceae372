/**
 * The EXIF orientation of a JPEG and the turn that makes its pixels upright. Kept
 * free of the browser so the rule can be checked on plain pixel grids.
 */

/** Where the orientation value sits in the file, or null when the file has none. */
function findOrientation(bytes: Uint8Array): { at: number; little: boolean } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return null;
    const marker = bytes[p + 1];
    if (marker === 0xd9 || marker === 0xda) return null; // end, or image data: no more headers
    const len = (bytes[p + 2] << 8) | bytes[p + 3];
    if (len < 2) return null;
    const start = p + 4;
    if (
      marker === 0xe1 &&
      start + 14 <= bytes.length &&
      bytes[start] === 0x45 && // "Exif\0\0"
      bytes[start + 1] === 0x78 &&
      bytes[start + 2] === 0x69 &&
      bytes[start + 3] === 0x66 &&
      bytes[start + 4] === 0 &&
      bytes[start + 5] === 0
    ) {
      const tiff = start + 6;
      const end = Math.min(bytes.length, p + 2 + len);
      const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
      if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return null;
      const u16 = (o: number) => (little ? bytes[o] | (bytes[o + 1] << 8) : (bytes[o] << 8) | bytes[o + 1]);
      const u32 = (o: number) =>
        little
          ? (bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16) | (bytes[o + 3] << 24)) >>> 0
          : ((bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3]) >>> 0;
      if (u16(tiff + 2) !== 42) return null;
      const ifd = tiff + u32(tiff + 4);
      if (ifd + 2 > end) return null;
      const n = u16(ifd);
      for (let i = 0; i < n; i++) {
        const e = ifd + 2 + i * 12;
        if (e + 12 > end) return null;
        if (u16(e) === 0x0112) return { at: e + 8, little };
      }
      return null;
    }
    p += 2 + len;
  }
  return null;
}

/** 1 to 8 as the file says; 1 when it says nothing usable. */
export function readOrientation(bytes: Uint8Array): number {
  const f = findOrientation(bytes);
  if (!f) return 1;
  const v = f.little ? bytes[f.at] | (bytes[f.at + 1] << 8) : (bytes[f.at] << 8) | bytes[f.at + 1];
  return v >= 1 && v <= 8 ? v : 1;
}

/** A copy whose orientation tag says 1, so a decoder shows the stored pixels as they are. */
export function resetOrientation(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const f = findOrientation(out);
  if (f) {
    out[f.at] = f.little ? 1 : 0;
    out[f.at + 1] = f.little ? 0 : 1;
  }
  return out;
}

export interface Turn {
  /** Size of the upright picture. */
  width: number;
  height: number;
  /** Canvas transform [a, b, c, d, e, f]: stored pixel (x, y) lands at (a x + c y + e, b x + d y + f). */
  matrix: [number, number, number, number, number, number];
}

/** The turn for a stored picture of w × h with the given orientation. */
export function orientationTurn(orientation: number, w: number, h: number): Turn {
  switch (orientation) {
    case 2:
      return { width: w, height: h, matrix: [-1, 0, 0, 1, w, 0] };
    case 3:
      return { width: w, height: h, matrix: [-1, 0, 0, -1, w, h] };
    case 4:
      return { width: w, height: h, matrix: [1, 0, 0, -1, 0, h] };
    case 5:
      return { width: h, height: w, matrix: [0, 1, 1, 0, 0, 0] };
    case 6:
      return { width: h, height: w, matrix: [0, 1, -1, 0, h, 0] };
    case 7:
      return { width: h, height: w, matrix: [0, -1, -1, 0, h, w] };
    case 8:
      return { width: h, height: w, matrix: [0, -1, 1, 0, 0, w] };
    default:
      return { width: w, height: h, matrix: [1, 0, 0, 1, 0, 0] };
  }
}

export interface PixelGrid<T> {
  width: number;
  height: number;
  /** Row by row. */
  pixels: T[];
}

/** Applies the turn to a grid the way a canvas does (by pixel centres). */
export function turnPixels<T>(grid: PixelGrid<T>, orientation: number): PixelGrid<T> {
  const t = orientationTurn(orientation, grid.width, grid.height);
  const [a, b, c, d, e, f] = t.matrix;
  const out = new Array<T>(t.width * t.height);
  for (let y = 0; y < grid.height; y++) {
    for (let x = 0; x < grid.width; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const nx = Math.floor(a * cx + c * cy + e);
      const ny = Math.floor(b * cx + d * cy + f);
      out[ny * t.width + nx] = grid.pixels[y * grid.width + x];
    }
  }
  return { width: t.width, height: t.height, pixels: out };
}
