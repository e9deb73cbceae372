import { LIMITS } from '../limits.js';
import { acceptPicture } from '../picture.js';
import { pixelPool } from './pixel_pool.js';
import { WORK_LONG_SIDE } from './prepare.mjs';
import { type Rect } from './pixels.mjs';

export { WORK_LONG_SIDE };

// The loops themselves, for callers that measure a picture they already hold.
export { findHighlights, findPage, isHighlight, readingOrder } from './pixels.mjs';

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

export type { Rect };

/** A grey picture, a byte a pixel. */
export interface Grey {
  grey: Uint8Array;
  width: number;
  height: number;
}

/**
 * What the reader reads: a grey page, and the parts of it to read one by one (one word
 * each); without parts, the text detector finds the page's lines.
 */
export interface Prepared {
  page: Grey;
  regions?: Rect[];
}

/** The checked picture prepared on a pixel worker (see prepare.mjs), sent as a copy of its own. */
async function prepared(op: 'preparePage' | 'prepareHighlights', input: Buffer): Promise<Prepared> {
  const { bytes, width, height } = await checkRecognitionPicture(input);
  const copy = new Uint8Array(bytes);
  return pixelPool.run(op, { bytes: copy, width, height, maxPixels: LIMITS.picturePixels }, [copy.buffer]);
}

/**
 * A photographed page: upright, at the working size, cut to the page when the desk shows
 * around it, in grey.
 */
export function preparePage(input: Buffer): Promise<Prepared> {
  return prepared('preparePage', input);
}

/** Highlighted words: the stretches are found first, then each is read on its own. */
export function prepareHighlights(input: Buffer): Promise<Prepared> {
  return prepared('prepareHighlights', input);
}
