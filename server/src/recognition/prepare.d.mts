/*
 * Types for the plain JavaScript preparation, which turns a checked picture into grey pixels.
 */
import type { Rect } from './pixels.mjs';
export const WORK_LONG_SIDE: number;
export interface Checked {
  bytes: Uint8Array;
  width: number;
  height: number;
  maxPixels: number;
}
export interface Prepared {
  page: { grey: Uint8Array; width: number; height: number };
  /**
   * Absent for a whole page; empty when no highlight was found, so recognise returns [] without
   * using the pool.
   */
  regions?: Rect[];
}
export function preparePage(checked: Checked): Promise<Prepared>;
export function prepareHighlights(checked: Checked): Promise<Prepared>;
