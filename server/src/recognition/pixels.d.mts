/**
 * Gives TypeScript callers the types of the plain JavaScript pixel loops, which take pictures as
 * flat byte rows.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const MAX_SKEW: number;

export function lighten(grey: Uint8Array, bg: Uint8Array): Uint8Array;
/**
 * Overwrites the array passed in, whereas lighten leaves its inputs alone and returns a new one.
 */
export function stretchContrast(grey: Uint8Array): void;
export function measureLines(
  grey: Uint8Array,
  width: number,
  height: number,
  maxDeg?: number,
): { skew: number; lineHeight: number | null };
export function lineHeight(ink: Uint8Array, width: number, height: number): number | null;
export function isHighlight(r: number, g: number, b: number): boolean;
export function findHighlights(rgb: Uint8Array, width: number, height: number, minSide?: number): Rect[];
export function readingOrder(rects: Rect[]): Rect[];
