/**
 * Types the plain JavaScript pixel loops for TypeScript callers. Rectangles count whole pixels,
 * and left + width is the first column past the right edge.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function isHighlight(r: number, g: number, b: number): boolean;
export function findHighlights(rgb: Uint8Array, width: number, height: number, minSide?: number): Rect[];
export function readingOrder(rects: Rect[]): Rect[];
export function findPage(grey: Uint8Array, width: number, height: number): Rect | null;
export function connectedParts(
  width: number,
  height: number,
  inside: (index: number) => boolean,
): (Rect & { pixels: Int32Array })[];
