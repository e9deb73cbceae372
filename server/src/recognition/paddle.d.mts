/**
 * Types the text recogniser for TypeScript callers: the engine from loadEngine is handed to
 * recognisePage for a whole page or to readRects for known rectangles.
 */
export const DETECT_LONG_SIDE: number;
import type { TextBox } from './layout.js';
import type { Rect } from './pixels.mjs';

/** A read box, with how sure the reader is of its text (0 to 1). */
export interface ReadBox extends TextBox {
  score: number;
}
export interface Engine {
  readonly alphabet: string[];
}
export function loadEngine(threads?: number): Promise<Engine>;
export function resizeGrey(grey: Uint8Array, width: number, height: number, w: number, h: number): Uint8Array;
export function recognisePage(engine: Engine, grey: Uint8Array, width: number, height: number): Promise<ReadBox[]>;
/**
 * Answers in the order of rects, with '' where the reading was too unsure.
 */
export function readRects(
  engine: Engine,
  grey: Uint8Array,
  width: number,
  height: number,
  rects: Rect[],
): Promise<string[]>;
