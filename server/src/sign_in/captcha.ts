/*
 * Makes a random digit string and draws a given string as an SVG, which sharp turns into a PNG
 * data address. Text and picture are separate steps, so the caller must keep the text it drew in
 * order to check an answer later. Positions, colours and noise are random on each call, so the
 * same text gives different pictures.
 */
import { randomInt } from 'node:crypto';
import sharp from 'sharp';

/**
 * The picture code: four digits drawn as strokes (no font needed), each turned and
 * moved a little, crossed by noise lines. Digits only, since the field has a numeric keyboard.
 */
const GLYPHS: Record<string, string> = {
  '0': 'M5 1 C9.5 1 9.5 15 5 15 C0.5 15 0.5 1 5 1 Z',
  '1': 'M2.5 4 L6 1 L6 15 M3 15 L9 15',
  '2': 'M1 4.5 C1 0 9 0 9 4.5 C9 8.5 1 11 1 15 L9 15',
  '3': 'M1 2.5 C3 0 9 0 9 4 C9 7 6 8 4 8 C6 8 9 9 9 12 C9 16 2 16 1 13',
  '4': 'M7 15 L7 1 L1 11 L9.5 11',
  '5': 'M9 1 L2 1 L1 7 C4 5 9 6 9 10.5 C9 15.5 3 16 1 13',
  '6': 'M8 1 C3 1 1 6 1 10.5 C1 16 9 16 9 11 C9 6 2 6 1 10',
  '7': 'M1 1 L9 1 L4 15',
  '8': 'M5 8 C1 8 1 1 5 1 C9 1 9 8 5 8 C1 8 1 15 5 15 C9 15 9 8 5 8 Z',
  '9': 'M9 6 C9 1 1 1 1 5 C1 9.5 8 10 9 6 C9 11 7 15 2 15',
};

export const CAPTCHA_LENGTH = 4;
const W = 240;
const H = 100;
const COLORS = ['#1d3c8f', '#8f1d3c', '#1d7a3c', '#5a2d8f', '#7a551d'];

export function captchaText(): string {
  // Digits are drawn one at a time and joined as text, so leading zeros survive: "0042" stays four
  // characters.
  return Array.from({ length: CAPTCHA_LENGTH }, () => String(randomInt(10))).join('');
}

/**
 * Moves in 10,000 equal steps; min can occur but max cannot, so r(-6, 6) ends at 5.9988.
 */
const r = (min: number, max: number) => min + (randomInt(10_000) / 10_000) * (max - min);
const pick = <T>(xs: T[]) => xs[randomInt(xs.length)];

export function captchaSvg(text: string): string {
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="#eef0f4"/>`];
  for (let i = 0; i < 6; i++) {
    // Each curve starts in the left third and ends in the right third, so it runs across the
    // digits.
    parts.push(
      `<path d="M${r(0, W / 3)} ${r(0, H)} Q${r(0, W)} ${r(0, H)} ${r((2 * W) / 3, W)} ${r(0, H)}" ` +
        `stroke="${pick(COLORS)}" stroke-width="${r(1, 2.5).toFixed(1)}" fill="none" opacity="0.6"/>`,
    );
  }
  [...text].forEach((ch, i) => {
    // The digits start near x = 22, 74, 126 and 178, which fits CAPTCHA_LENGTH; a longer text
    // would run off the 240-wide picture.
    const x = 22 + i * 52 + r(-6, 6);
    const y = 18 + r(-6, 6);
    const scale = r(3.6, 4.4);
    // SVG applies these from right to left: scale, turn, then move. The pivot 20 32 is the middle
    // of a 10 by 16 glyph at scale 4.
    parts.push(
      `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${r(-18, 18).toFixed(1)} 20 32) scale(${scale.toFixed(2)})">` +
        `<path d="${GLYPHS[ch]}" stroke="${pick(COLORS)}" stroke-width="1.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`,
    );
  });
  // Added after the digits, so the dots lie on top of them while the curves lie beneath.
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<circle cx="${r(0, W).toFixed(0)}" cy="${r(0, H).toFixed(0)}" r="${r(0.5, 1.8).toFixed(1)}" fill="${pick(COLORS)}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

/** The picture as a data address the app's image box can show as it is. */
export async function captchaPicture(text: string): Promise<string> {
  const png = await sharp(Buffer.from(captchaSvg(text)))
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  return 'data:image/png;base64,' + png.toString('base64');
}
