import { urls } from '../../../tool/urls';

/** What the crop pages make of a confirmed frame: JPEG of this quality. */
export const CROP_JPEG_QUALITY = 95;
/** The crop view zooms to at most this many times the fitted picture. */
export const MAX_ZOOM = 8;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Halves go away from zero (2.5 → 3, -2.5 → -3), unlike Math.round. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The clip in whole pixels: each edge value rounded, the size rounded from the unrounded size. */
export function roundedClip(r: Rect): Rect {
  return {
    x: roundHalfAway(r.x),
    y: roundHalfAway(r.y),
    width: roundHalfAway(r.x + r.width - r.x),
    height: roundHalfAway(r.y + r.height - r.y),
  };
}

export interface Edit {
  quality: number;
  /** Applied first, in pixels of the unturned picture. */
  clip?: Rect;
  /** Clockwise degrees, applied after the clip: 90, 180 or 270. */
  rotate?: number;
}

/**
 * The edit of a confirmation: a clip when the frame is not the whole picture, then a turn
 * when the quarter turns do not add up to whole turns.
 */
export function buildEdit(frame: { cropDiffers: boolean; rect: Rect; quarterTurns: number }): Edit {
  const edit: Edit = { quality: CROP_JPEG_QUALITY };
  if (frame.cropDiffers) edit.clip = roundedClip(frame.rect);
  const turns = ((Math.trunc(frame.quarterTurns) % 4) + 4) % 4;
  if (turns !== 0) edit.rotate = turns * 90;
  return edit;
}

/** Within half a pixel counts as the same edge: the view's layout has fractions. */
export function sameRect(a: Rect, b: Rect, tolerance = 0.5): boolean {
  return (
    Math.abs(a.x - b.x) <= tolerance &&
    Math.abs(a.y - b.y) <= tolerance &&
    Math.abs(a.width - b.width) <= tolerance &&
    Math.abs(a.height - b.height) <= tolerance
  );
}

/**
 * A rectangle given in the pixels of the picture turned clockwise by `quarterTurns`, as the
 * crop view reports it, expressed in pixels of the unturned w × h picture.
 */
export function unturnedRect(r: Rect, quarterTurns: number, w: number, h: number): Rect {
  switch (((quarterTurns % 4) + 4) % 4) {
    case 1:
      return { x: r.y, y: h - r.x - r.width, width: r.height, height: r.width };
    case 2:
      return { x: w - r.x - r.width, y: h - r.y - r.height, width: r.width, height: r.height };
    case 3:
      return { x: w - r.y - r.height, y: r.x, width: r.height, height: r.width };
    default:
      return { ...r };
  }
}

export type OcrMethod = 'ocr' | 'nit' | 'tian';

/** "nit" and "tian" have their own; any other method, or none, is printed text. */
export function methodOf(method: string | null | undefined): OcrMethod {
  return method === 'nit' || method === 'tian' ? method : 'ocr';
}

export function recognitionEndpoint(method: string | null | undefined): string {
  switch (methodOf(method)) {
    case 'nit':
      return urls.penReco;
    case 'tian':
      return urls.handwrittenReco;
    default:
      return urls.ocrWordReco;
  }
}
