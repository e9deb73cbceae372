import { ApiError, Codes } from './envelope.js';
import { LIMITS } from './limits.js';
import { lowerPictureThreads } from './low_priority.mjs';
import {
  checkPicture,
  scalePicture,
  type Checked,
  type PictureExt,
  type Refusal,
  type RuleLimits,
  type Scaled,
} from './picture_rule.mjs';

export { PICTURE_THREADS, sniffPicture, type PictureFormat } from './picture_rule.mjs';

export interface Picture {
  bytes: Buffer;
  ext: PictureExt;
  width: number;
  height: number;
}

export interface PictureRule {
  /** Longest edge kept; larger pictures are scaled down. */
  maxEdge: number;
  /** What the messages call the picture, e.g. "头像" or "照片". */
  what?: string;
}

/** The rule's limits as its steps take them, wherever they run. */
export const ruleLimits = (rule: PictureRule): RuleLimits => ({
  maxEdge: rule.maxEdge,
  maxBytes: LIMITS.pictureBytes,
  maxPixels: LIMITS.picturePixels,
});

function refused(what: string, why: Refusal): ApiError {
  switch (why) {
    case 'bytes':
      return new ApiError(Codes.tooLarge, `${what}太大：最多 ${LIMITS.pictureBytes / 1024 / 1024} MB`);
    case 'format':
      return new ApiError(Codes.unsupported, `${what}格式不支持，请使用 JPEG 或 PNG 图片`);
    case 'pixels':
      return new ApiError(Codes.tooLarge, `${what}尺寸太大`);
    case 'unreadable':
      return new ApiError(Codes.unsupported, `${what}无法识别，请重新拍摄`);
  }
}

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

type Kept<T> = T | { refused: Refusal };

/** The rule's two steps, run where the picture's bytes are. */
export interface PictureSteps<T> {
  check(): Promise<Checked>;
  /** Keeps the picture as checked (untouched, or scaled when the check says so). */
  keep(checked: Exclude<Checked, { refused: Refusal }>): Promise<Kept<T>>;
}

/**
 * The one rule for every picture a client sends (result photos, avatars,
 * recognition pages): a phone camera's or gallery's format, its declared size
 * read from the header and checked before any pixel is decoded, turned upright
 * and scaled down to what the endpoint keeps. Scaling waits for a decode turn.
 */
export async function takePicture<T extends object>(what: string, steps: PictureSteps<T>): Promise<T> {
  const checked = await steps.check();
  if ('refused' in checked) throw refused(what, checked.refused);
  const kept = checked.scale ? await decodeTurn(() => steps.keep(checked)) : await steps.keep(checked);
  if ('refused' in kept) throw refused(what, kept.refused);
  return kept;
}

/** The picture rule on bytes this thread holds. */
export function acceptPicture(bytes: Buffer, rule: PictureRule): Promise<Picture> {
  const limits = ruleLimits(rule);
  return takePicture<Picture>(rule.what ?? '图片', {
    check: () => checkPicture(bytes, limits),
    keep: async (c): Promise<Scaled | Picture> =>
      c.scale ? scalePicture(bytes, limits) : { bytes, ext: c.ext, width: c.width, height: c.height },
  });
}
