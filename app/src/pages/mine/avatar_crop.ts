/** The avatar's side in pixels: the picture is drawn once, at this size, inside a circle on white. */
export const AVATAR_SIDE = 300;
export const JPEG_QUALITY = 0.95;
/** Zoom over the first fit, a moment after the page opens. */
export const START_ZOOM = 1.76;
export const MIN_SCALE = 0.1;
export const MAX_SCALE = 10;

/** Side of the rendered avatar: the final size, never larger than what the crop holds. */
export function avatarSide(cropNaturalSide: number): number {
  return Math.max(1, Math.min(AVATAR_SIDE, Math.round(cropNaturalSide)));
}

/** The first fit: the longer side as long as the circle's diameter, centred in the view. */
export function firstFit(view: { width: number; height: number }, natural: { width: number; height: number }) {
  const diameter = 0.8 * Math.min(view.width, view.height);
  const k = diameter / Math.max(natural.width, natural.height);
  const width = natural.width * k;
  const height = natural.height * k;
  return {
    diameter,
    canvas: { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height },
    box: { left: (view.width - diameter) / 2, top: (view.height - diameter) / 2, width: diameter, height: diameter },
  };
}

/** Draws the square crop into a circle on white and gives it as JPEG base64 (no data: prefix). */
export function circleJpeg(square: HTMLCanvasElement, side: number): string {
  const out = document.createElement('canvas');
  out.width = side;
  out.height = side;
  const ctx = out.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.save();
  ctx.beginPath();
  ctx.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(square, 0, 0, side, side);
  ctx.restore();
  return out.toDataURL('image/jpeg', JPEG_QUALITY).split(',')[1];
}
