/*
 * Finds controls a finger would miss by asking the browser which element lies at points around
 * each control's centre, so what counts is what takes the touch, not the drawn size. Both tests
 * sign in a visitor with one course, walk from screen to screen and run the probe once a screen
 * has drawn. Misses are gathered by screen name and compared with an empty record only at the end,
 * so one run reports the misses of the whole walk. The order of the walk matters, as several
 * screens are reached from the one before.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

/**
 * Roles stand beside the native tags because a control may be built from a plain element; one with
 * neither a tag nor a role listed here isn't measured.
 */
const CONTROLS =
  'button, [role="button"], a[href], ion-button, ion-back-button, input[type="checkbox"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"]';

/**
 * Every visible control of the top page (and of open overlays) that a finger at some point of
 * the 44 by 44 square around its centre would miss. Answers "name: missed points".
 */
async function smallControls(page: Page): Promise<string[]> {
  await page.waitForTimeout(700); // page and sheet transitions settle
  // This function runs in the browser and can't see the module's constants, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    const pages = document.querySelectorAll('[data-page-id]:not([aria-hidden])');
    // The last page not hidden is taken as the top one. If there is none the entry is undefined,
    // which the loop skips.
    const roots = [
      pages[pages.length - 1],
      ...Array.from(document.querySelectorAll('ion-modal, ion-alert, [data-overlay]')),
    ];
    // An overlay may lie inside the page or inside another overlay, so the same control can be
    // found from two roots; it is measured once.
    const seen = new Set<Element>();
    const out: string[] = [];
    for (const root of roots) {
      if (!root) continue;
      for (const el of Array.from(root.querySelectorAll(selector))) {
        // an ion-button's inner native button is the same control
        const control = el.closest('ion-button') ?? el;
        if (seen.has(control)) continue;
        seen.add(control);
        const r = control.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // elementFromPoint answers null outside the viewport, so a control whose centre is
        // scrolled away can't be probed.
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        const own = document.elementFromPoint(cx, cy);
        if (!own || !control.contains(own)) continue; // covered: not reachable now
        const missed: string[] = [];
        // Half of 44 is 22, so 21 keeps the nine points just inside the square. A control 40 wide
        // and 44 high centred at x 100 spans 80 to 120: x 79 and 121 miss at all three heights,
        // giving six missed points.
        for (const dx of [-21, 0, 21])
          for (const dy of [-21, 0, 21]) {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            // An icon inside the control counts as a hit, since contains covers descendants and
            // the element itself. A neighbour lying over the point, or a point beyond the screen's
            // edge, counts as a miss.
            if (!hit || !control.contains(hit)) missed.push(`${dx},${dy}`);
          }
        if (missed.length) {
          // With || an empty label falls through to the next source. The example above, if
          // labelled 取消, reads "取消 40x44: -21,-21 -21,0 -21,21 21,-21 21,0 21,21".
          const name =
            control.getAttribute('aria-label') ||
            (control.textContent || '').trim().slice(0, 12) ||
            control.getAttribute('alt') ||
            control.querySelector('img')?.getAttribute('alt') ||
            control.tagName;
          out.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}: ${missed.join(' ')}`);
        }
      }
    }
    return out;
  }, CONTROLS);
}

/**
 * Ends on the home page with the course drawn and answers the course's id. The random part of the
 * name gives each call a visitor of its own, and extra is spread last, so a test's settings win
 * over the signed-in ones.
 */
async function home(page: Page, serverUrl: string, extra: Record<string, unknown> = {}) {
  const api = apiOf(page.request, serverUrl);
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '大小', ['花', '草'], token);
  await page.goto(serverUrl + '/');
  await restartWith(page, { ...signedInHome(token), ...extra });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(topRoute(page).getByText('大小').first()).toBeVisible();
  return id;
}

test('every control of the busiest screens is at least 44 by 44 to the finger', async ({ page, server }) => {
  // The eleven checks alone wait 7.7 s (0.7 s each), before any loading is counted.
  test.setTimeout(120_000);
  // the camera's first-visits guide would cover the camera page's own controls
  const id = await home(page, server.url, { set_camera_tutorial_shown_1: 8 });
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const small = await smallControls(page);
    // A screen gets an entry only when something was missed, which is why the final comparison is
    // with an empty record.
    if (small.length) found[screen] = small;
  };

  await check('home');
  await page.getByRole('button', { name: '创建' }).tap();
  await expect(page.getByTestId('create-sheet').getByText('创建文本')).toBeVisible();
  await check('create sheet');
  // Closes the sheet, so that the course under it can be tapped.
  await page.goBack();

  await topRoute(page).getByText('大小').first().tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('row-item').first()).toBeVisible();
  await check('course detail');

  await navigate(page, '/dictation', { id: String(id), sound: '1' });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await check('/dictation');
  // held, so its finish window does not open over the pages pushed after it
  await topRoute(page).getByRole('button', { name: '暂停' }).tap();
  // Names match by substring unless exact is set. Waiting for this button makes sure the pause has
  // taken hold before other pages are pushed.
  await expect(topRoute(page).getByRole('button', { name: '播放', exact: true })).toBeVisible();

  for (const [route, query] of [
    ['/mine', {}],
    ['/settings', {}],
    ['/homeSearch', {}],
    ['/homeDirManager', {}],
    ['/create_text', {}],
    ['/take_picture', {}],
    ['/need_review', {}],
  ] as const) {
    await navigate(page, route, query);
    // Makes sure the probe measures this page and not the one it was opened from.
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    // the camera page draws its controls once the camera runs
    if (route === '/take_picture') await expect(page.getByTestId('camera-preview')).toBeVisible();
    await check(route);
  }
  expect(found).toEqual({});
});

test('every control of the English screens and the sign-in pages is at least 44 by 44 to the finger', async ({
  page,
  server,
}) => {
  test.setTimeout(150_000);
  await home(page, server.url, { lastSelectedAreaAndGradeData: '0-0-0' });
  const found: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const small = await smallControls(page);
    if (small.length) found[screen] = small;
  };

  await navigate(page, '/homeEnglish');
  const lessons = topRoute(page);
  await expect(lessons.getByText('Lesson 2 Story time')).toBeVisible();
  await check('English lessons');
  await lessons.getByTestId('choice-line').tap();
  await expect(page.getByTestId('english-picker')).toBeVisible();
  await check('English picker');
  await page.getByTestId('english-picker').getByRole('button', { name: '取消' }).tap();
  // Waits for removal, not just hiding: a sheet still in the document would be among the roots of
  // the next probe.
  await expect(page.getByTestId('english-picker')).toHaveCount(0);
  await lessons.getByTestId('unit-line').tap();
  await expect(page.getByTestId('unit-sheet')).toBeVisible();
  await check('English units');
  await page.goBack();
  await expect(page.getByTestId('unit-sheet')).toHaveCount(0);

  await lessons.getByText('Lesson 2 Story time').tap();
  const article = topRoute(page);
  await expect(article).toHaveAttribute('data-route', '/englishMaterial');
  await expect(article.getByTestId('row-word').first()).toBeVisible();
  await check('English article');
  await article.getByTestId('play').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterialDication');
  await expect(topRoute(page).getByTestId('dictation-title')).toHaveText('Lesson 2 Story time');
  await check('English player');

  // the course the player made opens from the library as a record article
  for (const back of ['/englishMaterial', '/homeEnglish', '/']) {
    // one back after another on the same spot: each its own tap, not a double tap
    await pastDoubleTap(page);
    await topRoute(page).getByRole('button', { name: '返回' }).tap();
    // Waiting for each route keeps the next tap from landing on a page that is still leaving.
    await expect(topRoute(page)).toHaveAttribute('data-route', back);
  }
  await topRoute(page).getByText('Lesson 2 Story time').first().tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterial');
  await expect(topRoute(page).getByTestId('photo-banner')).toBeVisible();
  await check('English record');

  for (const [route, query] of [
    ['/login', {}],
    ['/phone_login', {}],
    ['/phone_verify', { phone: '13800000000' }],
    ['/password_login', {}],
    ['/register', {}],
    ['/set_password', {}],
    ['/forget_password', {}],
    ['/scan_for_login', {}],
  ] as const) {
    await navigate(page, route, query);
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    await check(route);
  }
  expect(found).toEqual({});
});
