import type { Page } from '@playwright/test';
import { apiOf, createTextCourse } from '../support/api';
import { test, expect, readSetting, restartWith, topRoute } from '../support/fixtures';

/** A first run past the welcome pages and the consent: the app signs a visitor in by itself. */
async function firstHome(page: Page, openApp: () => Promise<Page>, extra: Record<string, unknown> = {}) {
  await openApp();
  await restartWith(page, { set_welcome_shown: false, authorization: true, ...extra });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => readSetting(page, 'visitorLoginAuthorization')).toBe(true);
  return (await readSetting(page, 'token')) as string;
}

const rows = (page: Page) => page.getByTestId('course-row');

/** Moves the page's clock on in steps, the app drawing between them: a turn is a timer, a render, a timer. */
async function passTime(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) {
    await page.clock.runFor(500);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

test('a new visitor with only the sample gets the hint once; its clear band opens the preview', async ({
  page,
  openApp,
}) => {
  await firstHome(page, openApp);
  const hint = page.getByTestId('home-tutorial-dialog');
  await expect(hint).toBeVisible();
  await expect(hint).toContainText('点击此处可以试听');
  await expect(page.getByTestId('first-tips')).toBeVisible();
  // the dimmed parts do nothing
  await hint.getByText('点击此处可以试听').tap();
  await expect(hint).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await page.getByTestId('home-tutorial-window').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tutorial_preview');
  await expect(hint).toBeHidden();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await page.reload();
  await expect(rows(page)).toHaveText([/试听内容: 雷雨/]);
  await expect(hint).toHaveCount(0);
});

test('the server banners replace the local pictures and open their pages; the guide card comes with the first course', async ({
  page,
  openApp,
  server,
}) => {
  // the page's clock runs on, and the test moves it on where the carousel's turns are waited for
  await page.clock.install();
  const token = await firstHome(page, openApp, { showTestingTutorial: false });
  // before a finger touches it the carousel is a plain one that turns by itself, every 3 s
  const still = page.getByTestId('home-banner-still');
  await expect(still.locator('img[data-testid="home-banner"][src*="/android/banner_"]')).toBeVisible();
  await expect(still.locator('[data-key^="pagination_"]')).toHaveCount(2);
  const firstSrc = (await still.locator('img[data-testid="home-banner"]').getAttribute('src'))!;
  await passTime(page, 3500);
  await expect(still.locator('img[data-testid="home-banner"]')).not.toHaveAttribute('src', firstSrc);
  await expect(page.getByTestId('guide-card')).toHaveCount(0);

  // covered by another page the carousel holds still: nobody sees it, and it costs the page on top
  await page.getByRole('button', { name: '我的' }).tap();
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/');
  const coveredSrc = await still.locator('img[data-testid="home-banner"]').getAttribute('src');
  await passTime(page, 4000);
  expect(await still.locator('img[data-testid="home-banner"]').getAttribute('src')).toBe(coveredSrc);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // a tap on the plain carousel opens the banner's page, while the swiping carousel's code comes
  const picture = still.locator('img[data-testid="home-banner"]');
  const stillSrc = await picture.getAttribute('src');
  await picture.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/web');
  await expect(topRoute(page)).toContainText(stillSrc!.includes('guide') ? '使用指南' : '拍课文');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // back home it is the swiping one, on server banners, whose pages open too
  const banners = page.getByTestId('home-banners');
  await expect(banners.locator('[data-key^="pagination_"]')).toHaveCount(2);
  const shown = banners.locator('.swiper-slide-active img');
  const src = await shown.getAttribute('src');
  expect(src).toContain('/android/banner_');
  await shown.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/web');
  await expect(topRoute(page)).toContainText(src!.includes('guide') ? '使用指南' : '拍课文');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // the first own course: the guide card shows above the rows until it is closed, also after a start
  await createTextCourse(apiOf(page.request, server.url, token), '生字', ['山', '水']);
  await page.reload();
  await expect(rows(page)).toHaveText([/生字/, /试听内容: 雷雨/]);
  const card = page.getByTestId('guide-card');
  await expect(card).toBeVisible();
  await page.reload();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '关闭' }).tap();
  await expect(card).toHaveCount(0);
  // the store writes after the card has gone
  await expect.poll(() => readSetting(page, 'showTutorial')).toBe(2);
  await page.reload();
  await expect(rows(page)).toHaveText([/生字/, /试听内容: 雷雨/]);
  await expect(card).toHaveCount(0);
});
