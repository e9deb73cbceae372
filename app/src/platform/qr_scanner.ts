import jsQR from 'jsqr';

/** Middle share of the frame that is searched for a code. */
export const SCAN_AREA = 0.7;
const EVERY_MS = 150;

/** The code in the middle of a frame, or null. */
export function decodeQr(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  return code ? code.data : null;
}

/**
 * Reads QR codes from a playing video until stopped; each found code is reported once
 * (the caller stops or pauses the scan when it has one). Frames are scaled down first.
 */
export function scanVideo(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): { stop(): void; pause(p: boolean): void } {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  let stopped = false;
  let paused = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    if (stopped) return;
    if (!paused && ctx && video.readyState >= 2 && video.videoWidth > 0) {
      const side = Math.min(video.videoWidth, video.videoHeight) * SCAN_AREA;
      const sx = (video.videoWidth - side) / 2;
      const sy = (video.videoHeight - side) / 2;
      const out = Math.min(480, Math.round(side));
      canvas.width = out;
      canvas.height = out;
      ctx.drawImage(video, sx, sy, side, side, 0, 0, out, out);
      const text = decodeQr(ctx.getImageData(0, 0, out, out).data, out, out);
      if (text !== null) onCode(text);
    }
    timer = setTimeout(tick, EVERY_MS);
  };
  tick();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
    pause(p) {
      paused = p;
    },
  };
}
