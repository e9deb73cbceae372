import sharp, { type Metadata } from 'sharp';
import { ApiError, Codes } from './envelope.js';
import { LIMITS } from './limits.js';
import { lowerPictureThreads } from './low_priority.mjs';

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'heif';

export interface Picture {
  bytes: Buffer;
  ext: 'jpg' | 'png' | 'webp';
  width: number;
  height: number;
}

export interface PictureRule {
  /** Longest edge kept; larger pictures are scaled down. */
  maxEdge: number;
  /** What the messages call the picture, e.g. "头像" or "照片". */
  what?: string;
}

/** The format a picture's first bytes name, before any decoder sees it. */
export function sniffPicture(b: Buffer): PictureFormat | null {
  if (b.length < 12) return null;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (b.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = b.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heif';
  }
  return null;
}

/** HEIC is taken only where this build of sharp decodes it (the prebuilt one reads AVIF only). */
/**
 * Threads one picture's decoding may use. By default it is one per core, so two
 * uploads and a page being read fill every core and the event loop waits for one.
 */
export const PICTURE_THREADS = 2;
sharp.concurrency(PICTURE_THREADS);
const heicReadable = (sharp.format.heif?.input.fileSuffix ?? []).includes('.heic');

let running = 0;
const waiting: (() => void)[] = [];

/** Few pictures are decoded at once, so a burst of uploads cannot take all memory. */
async function decodeTurn<T>(work: () => Promise<T>): Promise<T> {
  // each waiter holds its picture in memory: past a few, say so instead of queuing more
  if (running >= LIMITS.pictureDecodes && waiting.length >= LIMITS.pictureWaiting) {
    throw new ApiError(Codes.tooMany, '上传的图片太多，请稍后再试', 429);
  }
  if (running >= LIMITS.pictureDecodes) await new Promise<void>((r) => waiting.push(r));
  running++;
  try {
    return await work();
  } finally {
    lowerPictureThreads();
    running--;
    waiting.shift()?.();
  }
}

/**
 * The one rule for every picture a client sends (result photos, avatars,
 * recognition pages): a phone camera's or gallery's format, its declared size
 * read from the header and checked before any pixel is decoded, turned upright
 * and scaled down to what the endpoint keeps. What passes untouched is a JPEG,
 * PNG or WebP already small and upright; anything else is stored as JPEG.
 */
export async function acceptPicture(bytes: Buffer, rule: PictureRule): Promise<Picture> {
  const what = rule.what ?? '图片';
  if (bytes.length > LIMITS.pictureBytes) {
    throw new ApiError(Codes.tooLarge, `${what}太大：最多 ${LIMITS.pictureBytes / 1024 / 1024} MB`);
  }
  const format = sniffPicture(bytes);
  if (!format || (format === 'heif' && !heicReadable)) {
    throw new ApiError(Codes.unsupported, `${what}格式不支持，请使用 JPEG 或 PNG 图片`);
  }
  const unreadable = () => new ApiError(Codes.unsupported, `${what}无法识别，请重新拍摄`);
  let meta: Metadata;
  try {
    // Reads the header only; the size it declares is checked below, before any decoding.
    meta = await sharp(bytes, { failOn: 'error', limitInputPixels: false }).metadata();
  } catch {
    throw unreadable();
  }
  if (!meta.width || !meta.height || meta.format !== format) {
    throw unreadable();
  }
  if (meta.width * meta.height > LIMITS.picturePixels || (meta.pages ?? 1) > 1) {
    throw new ApiError(Codes.tooLarge, `${what}尺寸太大`);
  }
  const sideways = (meta.orientation ?? 1) >= 5;
  const width = sideways ? meta.height : meta.width;
  const height = sideways ? meta.width : meta.height;
  const upright = (meta.orientation ?? 1) === 1;
  const small = Math.max(width, height) <= rule.maxEdge;
  if (upright && small && format !== 'heif') {
    return { bytes, ext: format === 'jpeg' ? 'jpg' : format, width, height };
  }
  return decodeTurn(async () => {
    try {
      const { data, info } = await sharp(bytes, { failOn: 'error', limitInputPixels: LIMITS.picturePixels })
        .rotate()
        .resize({ width: rule.maxEdge, height: rule.maxEdge, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85, mozjpeg: false })
        .toBuffer({ resolveWithObject: true });
      return { bytes: data, ext: 'jpg', width: info.width, height: info.height };
    } catch {
      throw unreadable();
    }
  });
}
