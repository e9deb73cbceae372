/*
 * Walks one signed-in visitor through the app and runs axe on each screen it stops at. Courses and
 * error courses are put on the server first, so the screens have content when the app opens. Each
 * stop waits for an element of its screen and then calls check, which files any violations under
 * the screen's name in a shared record; nothing fails until the last line compares that record
 * with an empty one. The order matters towards the end: playing the English lesson makes the
 * course that the final steps open from the library.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, textItems, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

/**
 * What axe finds against WCAG 2 A and AA on the screen as it stands, plus the names of dialogs
 * (a best-practice rule): "rule: where" for each violation.
 */
async function violations(page: Page): Promise<string[]> {
  // Axe judges colours as they are drawn at that moment, so a screen scanned halfway through a
  // fade could show contrast failures that its resting state does not have.
  await page.waitForTimeout(500); // page and sheet entrances
  // The options call has to stay before withTags: it replaces the whole option object, and
  // withTags then adds the tag filter to it. The other way round the filter would be lost.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'aria-dialog-name': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // the pages under the top one are hidden from readers and drawn under it
    .exclude('[data-page-id][aria-hidden="true"]')
    .analyze();
  // A rule broken in three places gives one string with three parts joined by " | ". Each part is
  // cut to 200 characters to keep the report readable. No violations give an empty list.
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 200)).join(' | ')}`,
  );
}

test('axe finds nothing on the busiest screens', async ({ page, server }) => {
  // There are nineteen scans, and their half-second waits alone take 9.5 seconds; the finish
  // window may take up to 60 more.
  test.setTimeout(180_000);
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-axe-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '大小', ['花', '草'], token);
  // The notebook and /need_review steps below wait for a review card and a review row, so those
  // screens are scanned filled and not empty.
  for (const title of ['甲', '乙']) {
    const r = await api.post(
      '/dictation/create_error_course',
      { title, days: 3, contents: JSON.stringify(textItems(['山'])) },
      token,
    );
    expect(r.code).toBe(200);
  }
  await page.goto(server.url + '/');
  await restartWith(page, {
    ...signedInHome(token),
    lastSelectedAreaAndGradeData: '0-0-0',
    dictation_settings_interval: 0,
    wrong_tutorial: false,
    set_camera_tutorial_shown_1: 8,
  });
  await expect(topRoute(page).getByText('大小').first()).toBeVisible();
  const found: Record<string, string[]> = {};
  // Records instead of throwing, so a bad screen does not hide the ones after it. Only screens
  // with violations get a key, which is why the final comparison with {} works.
  const check = async (screen: string) => {
    const bad = await violations(page);
    if (bad.length) found[screen] = bad;
  };

  await check('library');
  const tabs = page.getByRole('navigation');
  await tabs.getByRole('button', { name: '错题本' }).tap();
  await expect(page.getByTestId('need-review-card')).toBeVisible();
  await check('notebook');
  await tabs.getByRole('button', { name: '首页' }).tap();
  await expect(topRoute(page).getByText('大小').first()).toBeInViewport();
  await page.getByRole('button', { name: '创建', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: '创建' })).toBeVisible();
  await check('create sheet');
  // Going back closes the sheet; the wait for its removal keeps the next tap from landing on it.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '创建' })).toHaveCount(0);

  await topRoute(page).getByText('大小').first().tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('row-item').first()).toBeVisible();
  await check('course detail');

  // the player, and its finish window once the two words have been read
  await navigate(page, '/dictation', { id: String(id), sound: '1' });
  const player = topRoute(page);
  await expect(player).toHaveAttribute('data-route', '/dictation');
  await expect(player.getByTestId('dictation-title')).toHaveText('大小');
  // This scan comes before the wait for the finish window, while the player itself is still the
  // screen in front.
  await check('player');
  await expect(page.getByRole('dialog', { name: '听写完成' })).toBeVisible({ timeout: 60_000 });
  await check('finish window');
  // The tap near the left edge is meant to fall outside the window and close it. A tap that comes
  // too early has no effect, so the pair is repeated until the window is hidden, giving each try
  // one second.
  await expect(async () => {
    await page.touchscreen.tap(5, 300);
    await expect(page.getByTestId('finish-window')).toBeHidden({ timeout: 1000 });
  }).toPass();

  await navigate(page, '/record_picture', { id: String(id), course_type: '' });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await check('photo page');

  for (const [route, query] of [
    ['/mine', {}],
    ['/settings', {}],
    ['/homeSearch', {}],
    ['/homeDirManager', {}],
    ['/create_text', {}],
    ['/need_review', {}],
    ['/login', {}],
    ['/password_login', {}],
  ] as const) {
    await navigate(page, route, query);
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    // The route attribute does not tell whether the rows have loaded, so this route also waits for
    // its first row; a scan before that could pass on an empty list.
    if (route === '/need_review') await expect(topRoute(page).getByTestId('review-row').first()).toBeVisible();
    await check(route);
  }

  await navigate(page, '/homeEnglish');
  await expect(topRoute(page).getByText('Lesson 2 Story time')).toBeVisible();
  await check('English lessons');
  await topRoute(page).getByText('Lesson 2 Story time').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterial');
  await expect(topRoute(page).getByTestId('row-word').first()).toBeVisible();
  await check('English article');
  await topRoute(page).getByTestId('play').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterialDication');
  await expect(topRoute(page).getByTestId('dictation-title')).toHaveText('Lesson 2 Story time');
  await check('English player');

  // the course the player made opens from the library as a record article
  for (const back of ['/englishMaterial', '/homeEnglish']) {
    // one back after another on the same spot: each its own tap, not a double tap
    await pastDoubleTap(page);
    await topRoute(page).getByRole('button', { name: '返回' }).tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', back);
  }
  await navigate(page, '/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await topRoute(page).getByText('Lesson 2 Story time').first().tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterial');
  await expect(topRoute(page).getByTestId('photo-banner')).toBeVisible();
  await check('English record');

  // On failure the difference printed here lists every screen with violations by name, together
  // with the rules and places.
  expect(found).toEqual({});
});
