/**
 * Types the picture rule's two steps for TypeScript callers: checkPicture answers a refusal or the
 * picture's size with a scale flag, and scalePicture turns a flagged picture into an upright JPEG.
 */
export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'heif';
export type PictureExt = 'jpg' | 'png' | 'webp';
export type Refusal = 'bytes' | 'format' | 'unreadable' | 'pixels';
export interface RuleLimits {
  maxEdge: number;
  maxBytes: number;
  maxPixels: number;
}
/**
 * Sizes are upright: 4000×3000 with orientation 6 answers 3000×4000.
 */
export type Checked = { refused: Refusal } | { ext: PictureExt; width: number; height: number; scale: boolean };
export type Scaled = { refused: 'unreadable' } | { bytes: Buffer; ext: 'jpg'; width: number; height: number };
export const PICTURE_THREADS: number;
export function sniffPicture(b: Buffer): PictureFormat | null;
export function checkPicture(bytes: Buffer, limits: RuleLimits): Promise<Checked>;
export function scalePicture(bytes: Buffer, limits: Omit<RuleLimits, 'maxBytes'>): Promise<Scaled>;
