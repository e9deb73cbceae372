import { readOrientation } from './exif';

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes a picture upright: browsers apply the EXIF orientation when they decode, so the
 * pixels and the size here are those the user sees.
 */
async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bmp, width: bmp.width, height: bmp.height, release: () => bmp.close() };
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  await img.decode();
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

function encode(canvas: HTMLCanvasElement, quality = 0.92): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality),
  );
}

/** Draws the decoded (upright) picture scaled; the JPEG written carries no orientation tag. */
async function draw(img: Decoded, scale: number): Promise<Blob> {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.width * scale));
    canvas.height = Math.max(1, Math.round(img.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img.source, 0, 0, canvas.width, canvas.height);
    return await encode(canvas);
  } finally {
    img.release();
  }
}

/**
 * The picture turned upright by its EXIF tag, or null when it already is. The result has
 * no tag, so the turn happens exactly once.
 */
export async function uprightImage(blob: Blob): Promise<Blob | null> {
  const o = await readOrientation(await bytesOf(blob));
  if (o === 1) return null;
  return draw(await decode(blob), 1);
}

/**
 * A gallery pick scaled down to at most maxWidth pixels wide (height in proportion).
 * A picture already that narrow comes back unchanged, tag and all; a scaled one is
 * also turned upright, in the same drawing.
 */
export async function scaleToWidth(blob: Blob, maxWidth: number): Promise<Blob> {
  const img = await decode(blob);
  if (img.width <= maxWidth) {
    img.release();
    return blob;
  }
  return draw(img, maxWidth / img.width);
}

/** A camera photo's longest side at most. */
export const PHOTO_LONG_SIDE = 1920;

/** A gallery pick scaled down to at most maxSide pixels on its longer side, like a camera photo. */
export async function scaleToLongSide(blob: Blob, maxSide: number): Promise<Blob> {
  const img = await decode(blob);
  const long = Math.max(img.width, img.height);
  if (long <= maxSide) {
    img.release();
    return blob;
  }
  return draw(img, maxSide / long);
}

/** One still from a playing video, at most PHOTO_LONG_SIDE on its long side. */
export function captureFrame(video: HTMLVideoElement): Promise<Blob> {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) return Promise.reject(new Error('no frame yet'));
  const scale = Math.min(1, PHOTO_LONG_SIDE / Math.max(w, h));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('no canvas'));
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return encode(canvas);
}

/** A clip (applied first, in pixels of the picture as shown) and a clockwise quarter-turn rotation. */
export interface ImageEdit {
  clip?: { x: number; y: number; width: number; height: number };
  rotate?: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** Applies the edit to encoded picture bytes and answers one JPEG. */
export async function applyEdit(picture: Blob, edit: ImageEdit): Promise<Blob> {
  const img = await decode(picture);
  try {
    // a clip reaching past an edge by a rounding pixel keeps to the picture
    const c = edit.clip ?? { x: 0, y: 0, width: img.width, height: img.height };
    const x = Math.min(Math.max(0, c.x), img.width - 1);
    const y = Math.min(Math.max(0, c.y), img.height - 1);
    const w = Math.max(1, Math.min(c.width, img.width - x));
    const h = Math.max(1, Math.min(c.height, img.height - y));
    const turn = ((((edit.rotate ?? 0) / 90) % 4) + 4) % 4;
    const canvas = document.createElement('canvas');
    canvas.width = turn % 2 ? h : w;
    canvas.height = turn % 2 ? w : h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((turn * Math.PI) / 2);
    ctx.drawImage(img.source, x, y, w, h, -w / 2, -h / 2, w, h);
    return await encode(canvas, edit.quality / 100);
  } finally {
    img.release();
  }
}
