import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

/**
 * A still picture as a short Y4M video (4:2:0), which Chromium's fake camera plays
 * in a loop: the way to show a picture to the app's camera.
 */
export async function pictureAsY4m(
  picture: Buffer,
  file: string,
  width = 640,
  height = 480,
  frames = 10,
): Promise<void> {
  // the picture in the middle half of the frame, as a phone held at a screen sees it
  const side = Math.round(Math.min(width, height) / 2);
  const inner = await sharp(picture).resize(side, side, { fit: 'contain', background: '#ffffff' }).png().toBuffer();
  const { data } = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: inner, gravity: 'centre' }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const p = (j * width + i) * 3;
      const [r, g, b] = [data[p], data[p + 1], data[p + 2]];
      y[j * width + i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (j % 2 === 0 && i % 2 === 0) {
        const q = (j / 2) * (width / 2) + i / 2;
        u[q] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[q] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
