/*
 * Checks the layout and one gesture of the app at several screen sizes, by measuring what the
 * browser has drawn. Each test begins with signedInHome, which makes a visitor with one typed
 * course and restarts the app at the home screen. The create sheet tests then open the sheet and
 * wait for it to stand still before they measure or swipe, while the last test reloads at two
 * widths and compares proportions instead of pixels.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, topRoute } from '../support/fixtures';
import { screenStill } from '../support/still';
import { swipe } from '../support/touch';

async function signedInHome(page: Page, serverUrl: string) {
  const api = apiOf(page.request, serverUrl);
  // The random part gives each call a new device id, so tests sharing a server do not reuse one
  // another's.
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '大小', ['花', '草'], token);
  await page.goto(serverUrl + '/');
  await restartWith(page, {
    set_welcome_shown: false,
    authorization: true,
    token,
    visitorLoginAuthorization: true,
    show_home_bar_tips: false,
    showTesting: false,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  return id;
}

for (const width of [320, 375, 800]) {
  test(`the create sheet fits a ${width} px wide portrait screen`, async ({ page, server }) => {
    // The height follows the width: 320 gives 576, 375 gives 675 and 800 gives 1440.
    await page.setViewportSize({ width, height: Math.round(width * 1.8) });
    await signedInHome(page, server.url);
    await page.getByRole('button', { name: '创建' }).tap();
    const sheet = page.getByTestId('create-sheet');
    await expect(sheet.getByText('创建文本')).toBeVisible();
    // A box read while the sheet is still rising would give a position it only passes through.
    await screenStill(page);
    const view = page.viewportSize()!;
    for (const part of ['搜英文', '拍课文', '创建文本', '创建录音', '文字识别', '荧光笔取词', '田字格取词']) {
      const box = (await sheet.getByText(part, { exact: true }).boundingBox())!;
      // The second argument puts the entry's label into the failure message, as the loop runs the
      // same checks for seven entries.
      expect(box.x, part).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, part).toBeLessThanOrEqual(view.width);
      expect(box.y + box.height, part).toBeLessThanOrEqual(view.height);
    }
    // nothing is cut by the app's column or the sheet's own frame: each part is hit at its edges
    const cut = await sheet.evaluate((root) => {
      const parts = Array.from(root.querySelectorAll('[role="button"]'));
      return parts
        .filter((el) => {
          // For a button from (10, 20) to (110, 60) the middle is (60, 40), and the points tried
          // are (13, 40), (107, 40), (60, 23) and (60, 57).
          const r = el.getBoundingClientRect();
          const [mx, my] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
          // inside the rounded corners, at each edge's middle
          return [
            [r.left + 3, my],
            [r.right - 3, my],
            [mx, r.top + 3],
            [mx, r.bottom - 3],
          ].some(([x, y]) => {
            // The browser returns the topmost element at the point, or null outside the viewport.
            // A clipped edge therefore yields something behind the button. contains is true for
            // the button itself as well as for its children, so an icon or label on it counts as a
            // hit.
            const hit = document.elementFromPoint(x, y);
            return !hit || !el.contains(hit);
          });
        })
        .map((el) => el.textContent || el.getAttribute('alt') || '?');
    });
    expect(cut).toEqual([]);
    const close = (await sheet.getByRole('button', { name: '关闭' }).boundingBox())!;
    expect(close.y + close.height).toBeLessThanOrEqual(view.height);
  });
}

test('a finger drawn down the create sheet closes it', async ({ page, server }) => {
  await signedInHome(page, server.url);
  await page.getByRole('button', { name: '创建' }).tap();
  const sheet = page.getByTestId('create-sheet');
  const title = sheet.getByText('创建文本', { exact: true });
  await expect(title).toBeVisible();
  await screenStill(page);
  const box = (await title.boundingBox())!;
  const view = page.viewportSize()!;
  // The finger goes straight down from the title's top edge to 5 px above the bottom of the
  // screen, so it never leaves the viewport.
  await swipe(page, { x: box.x + box.width / 2, y: box.y }, { x: box.x + box.width / 2, y: view.height - 5 }, 12);
  await expect(title).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
});

test('the mine card\'s "开启" keeps its place on the picture at 320 px as at 375 px', async ({ page, server }) => {
  await signedInHome(page, server.url);
  const share: number[] = [];
  for (const width of [375, 320]) {
    await page.setViewportSize({ width, height: 720 });
    await page.reload(); // design units are set at start
    await navigate(page, '/mine');
    const mine = topRoute(page);
    await expect(mine).toHaveAttribute('data-route', '/mine');
    const picture = mine.getByRole('img', { name: '儿童键' });
    const lock = mine.getByRole('button', { name: '开启', exact: true });
    await expect(picture).toBeVisible();
    await expect(lock).toBeVisible();
    const [card, button] = await Promise.all(
      [picture, lock].map((l) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)),
    );
    // The distance is kept as a share of the picture's width: 30 px on a 300 px picture and 24 px
    // on a 240 px one both give 0.1.
    share.push((button.left - card.left) / card.width);
  }
  // The two shares may differ by less than one hundredth of the picture's width, which leaves room
  // for pixel rounding.
  expect(Math.abs(share[0] - share[1])).toBeLessThan(0.01);
});
