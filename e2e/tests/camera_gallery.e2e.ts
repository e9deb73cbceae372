/*
 * Drives the OCR camera page in one session: the live preview must be drawn whole, and then a
 * picked file that holds no readable picture must bring up an error text and leave the camera page
 * open. Both bad files go through one helper that taps the gallery button, so the camera route has
 * to be on top before it is called.
 */
import type { Page } from '@playwright/test';
import { apiOf, visitorToken } from '../support/api';
import { test, expect, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // each pick its own tap on "相册", not the rest of the one before
  await pastDoubleTap(page);
  // Listening starts before the tap: the chooser event comes with the tap, and a later listener
  // could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles(file);
}

test('the camera shows the whole frame, and a picked file that is no picture says so', async ({
  openApp,
  request,
  server,
}) => {
  const token = await visitorToken(apiOf(request, server.url), `e2e-gallery-bad-${Date.now()}`);
  const page = await openApp();
  await restartWith(page, { ...signedInHome(token), show_tutorial_ocr: 8 });
  await page.getByRole('button', { name: '创建' }).tap();
  await page.getByTestId('create-sheet').getByText('文字识别').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture_ocr');
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  // videoWidth is 0 until the stream's metadata arrives, and the scale below divides by it.
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  // the frame drawn whole inside the element: nothing cut at the sides
  const fit = await preview.evaluate((v: HTMLVideoElement) => {
    const r = v.getBoundingClientRect();
    // The smaller ratio wins: a 640x480 frame in a 360x600 box gives min(0.5625, 1.25), so it is
    // drawn 360 wide.
    const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
    return { fit: getComputedStyle(v).objectFit, drawnWidth: v.videoWidth * scale, width: r.width };
  });
  expect(fit.fit).toBe('contain');
  expect(fit.drawnWidth).toBeLessThanOrEqual(fit.width + 0.5);

  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]) },
  ]) {
    await pick(page, file);
    await expect(page.getByText('图片无法读取，请选择其他图片').first()).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture_ocr');
    await expect(preview).toBeVisible();
  }
});
