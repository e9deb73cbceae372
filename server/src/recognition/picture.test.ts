/*
 * Checks findPage on photos whose page position can be worked out beforehand. A rendered layout is
 * shot on a desk, decoded to one grey byte a pixel, and the rectangle found is compared with one
 * computed from the shot's fill and angle, taking the page as centred. The last test covers
 * pictures that give null.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { findPage } from './picture.js';
import { PAGES, renderLayout, shoot, type Shot } from './render_fixture.js';

async function grey(jpeg: Buffer) {
  const { data, info } = await sharp(jpeg).rotate().grayscale().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

describe('finding the page on the desk', () => {
  const page = renderLayout(PAGES.numbered);
  const W = 320;
  const H = 240;

  // a shadow band over a light desk darkens both alike: the page may stay uncut, never cut into
  it.each<[string, Shot, boolean]>([
    ['a light desk', { desk: 'light', fill: 0.6 }, true],
    ['a wooden desk', { desk: 'wood', fill: 0.5 }, true],
    ['a dark desk', { desk: 'dark', fill: 0.7 }, true],
    ['a dark desk under a shadow band', { desk: 'dark', fill: 0.7, band: 0.5 }, true],
    ['a light desk under a shadow band', { desk: 'light', fill: 0.7, band: 0.5 }, false],
    ['a page turned 10°', { desk: 'wood', fill: 0.6, angle: 10 }, true],
  ])('finds the page on %s and never cuts into it', async (_desk, shot, tight) => {
    const photo = await grey(await shoot(await page, { ...shot, width: W, height: H }));
    const { width: pw, height: ph } = await sharp(await page).metadata();
    // The tighter side sets the scale: at fill 0.6 a page limited by height is 144 pixels high, so
    // unturned its top is expected at 120 - 72 = 48.
    const scale = Math.min((W * shot.fill!) / pw, (H * shot.fill!) / ph);
    // the turned page's bounding box
    const t = ((shot.angle ?? 0) * Math.PI) / 180;
    const hw = ((pw * scale) / 2) * Math.cos(t) + ((ph * scale) / 2) * Math.sin(Math.abs(t));
    const hh = ((pw * scale) / 2) * Math.sin(Math.abs(t)) + ((ph * scale) / 2) * Math.cos(t);
    // Null counts as the whole frame. That passes the loose check below but fails the tight one:
    // at fill 0.7 the limiting side leaves at least 36 pixels of desk, far over the 5 allowed.
    const found = findPage(photo.data, photo.width, photo.height) ?? { left: 0, top: 0, width: W, height: H };
    if (!tight) {
      expect(found.left).toBeLessThanOrEqual(W / 2 - hw + 5);
      expect(found.top).toBeLessThanOrEqual(H / 2 - hh + 5);
      expect(found.left + found.width).toBeGreaterThanOrEqual(W / 2 + hw - 5);
      expect(found.top + found.height).toBeGreaterThanOrEqual(H / 2 + hh - 5);
      return;
    }
    expect(Math.abs(found.left - (W / 2 - hw))).toBeLessThanOrEqual(5);
    expect(Math.abs(found.top - (H / 2 - hh))).toBeLessThanOrEqual(5);
    expect(Math.abs(found.left + found.width - (W / 2 + hw))).toBeLessThanOrEqual(5);
    expect(Math.abs(found.top + found.height - (H / 2 + hh))).toBeLessThanOrEqual(5);
  });

  it('finds nothing to cut when the page fills the frame or nothing stands out', async () => {
    const full = await grey(
      await sharp(await page)
        .resize(W, H, { fit: 'fill' })
        .jpeg()
        .toBuffer(),
    );
    expect(findPage(full.data, full.width, full.height)).toBeNull();
    // With a single grey value one side of every split is empty, so the gap between the means
    // stays 0, under the 30 findPage needs.
    expect(findPage(new Uint8Array(W * H).fill(200), W, H)).toBeNull();
  });
});
