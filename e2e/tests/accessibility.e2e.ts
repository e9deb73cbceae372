import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';

/** Buttons, dialogs and pictures of the screen that a screen reader would announce without a name. */
async function unnamed(page: Page): Promise<string[]> {
  await page.waitForTimeout(500);
  const tree = await page.locator('body').ariaSnapshot();
  const lines = tree.split('\n');
  // each with the line above it, to tell where it is
  return lines
    .map((line, i) => [line, lines[i - 1] ?? ''])
    .filter(([line]) => /^\s*- (button|dialog|img|link)(\s*\[[^\]]*\])?:?\s*$/.test(line))
    .map(([line, above]) => `${above.trim()} > ${line.trim()}`);
}

/**
 * Texts of the top page whose colour on the nearest plain background is under 4.5:1 (3:1 for
 * large text). Texts over pictures are left out: their background is not known here.
 */
async function faintTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const pages = document.querySelectorAll('[data-page-id]:not([aria-hidden])');
    const root = pages[pages.length - 1];
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || el.closest('[disabled], [aria-disabled="true"], [aria-hidden="true"], input, textarea')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      let bg: number[] | null = null;
      for (let a: HTMLElement | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.backgroundImage !== 'none') break;
        const c = rgb(s.backgroundColor);
        if (c.length === 3 || c[3] === 1) {
          bg = c.slice(0, 3);
          break;
        }
      }
      if (!bg) continue;
      const [l1, l2] = [lum(rgb(style.color)), lum(bg)].sort((x, y) => y - x);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5))
        out.push(`${el.textContent!.trim().slice(0, 12)} (${el.className}) ${ratio.toFixed(2)}`);
    }
    return out;
  });
}

test('the busiest screens name every button, dialog and picture and draw their texts with enough contrast', async ({
  page,
  server,
}) => {
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '大小', ['花', '草'], token);
  await page.goto(server.url + '/');
  await restartWith(page, signedInHome(token));
  await expect(topRoute(page).getByText('大小').first()).toBeVisible();
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const bad = [...(await unnamed(page)), ...(await faintTexts(page))];
    if (bad.length) found[screen] = bad;
  };

  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await check('home');
  await page.getByRole('button', { name: '创建' }).tap();
  await expect(page.getByRole('dialog', { name: '创建' })).toBeVisible();
  await check('create sheet');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '创建' })).toHaveCount(0);

  for (const [route, query] of [
    ['/material', { id: String(id) }],
    ['/dictation', { id: String(id), sound: '1' }],
    ['/mine', {}],
    ['/settings', {}],
    ['/homeSearch', {}],
    ['/homeDirManager', {}],
    ['/create_text', {}],
    ['/need_review', {}],
  ] as const) {
    await navigate(page, route, query);
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    await check(route);
  }
  expect(found).toEqual({});
});
