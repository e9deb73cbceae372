/*
 * Puts pages of known tilt and light through a simulated photograph and checks that the pixel
 * loops recover what was put in. Each photograph is decoded to one grey byte per pixel, the layout
 * the loops index as y * width + x. For dim pages the order matters: flattenLight answers a new
 * array, stretchContrast then changes that array in place, and only then is it measured.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { flattenLight, measureLines, stretchContrast } from './picture.js';
import { DIM, photograph, renderPage, TEXTBOOK_LINES } from './render_fixture.js';

async function grey(jpeg: Buffer) {
  const { data, info } = await sharp(jpeg).grayscale().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

/**
 * A reduce, since spreading a whole page of pixels into Math.min could exceed the engine's
 * argument limit.
 */
const darkest = (d: Uint8Array) => d.reduce((m, v) => (v < m ? v : m), 255);

describe('straightening a photographed page', () => {
  // Left as a promise that the tilt tests await, so the page is rendered once.
  const page = renderPage(TEXTBOOK_LINES, { size: 44, width: 1500 });

  it.each([-5, -3, -1, 0, 2, 3, 5, 8])('finds a tilt of %d° within a fifth of a degree', async (angle) => {
    const g = await grey(await photograph(await page, { angle }));
    const { skew, lineHeight } = measureLines(g.data, g.width, g.height);
    // The fine search moves by 0.05°, so this allows four of its steps.
    expect(Math.abs(skew - angle)).toBeLessThanOrEqual(0.2);
    // the lines measured along their slope are as tall as printed, not merged by the tilt
    expect(lineHeight).toBeGreaterThan(30);
    expect(lineHeight).toBeLessThan(55);
  });

  it('finds the tilt of a dim page with a shadow once its light is evened out', async () => {
    const g = await grey(await photograph(await page, { ...DIM, angle: -4 }));
    const flat = await flattenLight(g.data, g.width, g.height);
    stretchContrast(flat);
    expect(Math.abs(measureLines(flat, g.width, g.height).skew + 4)).toBeLessThanOrEqual(0.2);
  });

  it('answers no tilt and no line height for a blank page', () => {
    // No pixel is below 128, so measureLines returns before its search, which needs 50 ink
    // samples.
    expect(measureLines(new Uint8Array(400 * 300).fill(255), 400, 300)).toEqual({ skew: 0, lineHeight: null });
  });
});

describe('evening out the light', () => {
  it('turns a page shadowed from one corner into even paper, and keeps its print dark', async () => {
    const blank = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    const shadowed = await grey(await photograph(blank, DIM));
    // the shadow as photographed: the far corner is much darker than the near one
    const corner = (d: Uint8Array, w: number, h: number) => [d[10 * w + 10], d[(h - 10) * w + (w - 10)]];
    const [near, far] = corner(shadowed.data, shadowed.width, shadowed.height);
    expect(near - far).toBeGreaterThan(60);

    const flat = await flattenLight(shadowed.data, shadowed.width, shadowed.height);
    stretchContrast(flat);
    expect(darkest(flat)).toBeGreaterThan(225);

    const printed = await grey(await photograph(await renderPage(['秋天的雨']), DIM));
    const fp = await flattenLight(printed.data, printed.width, printed.height);
    stretchContrast(fp);
    // Stretching maps the ink's low level to 0 and 250 to 255: with low at 60, a grey of 80
    // becomes 27.
    expect(darkest(fp)).toBeLessThan(40);
  });
});
