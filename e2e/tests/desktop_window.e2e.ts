/*
 * Starts the app in a wide window and walks from the library to a course and back with mouse
 * clicks. The 404 listener is set before the first load and its list is read at the very end, so
 * each response in between counts.
 */
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, restartWith, topRoute } from '../support/fixtures';

// The browser build in a wide desktop window, used with a mouse.

test('in a desktop window the app is a phone-wide column that starts without a missing file and works by mouse', async ({
  page,
  server,
}) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  await createTextCourse(api, '桌面', ['桌', '椅'], token);
  await page.goto(server.url + '/');
  await restartWith(page, {
    set_welcome_shown: false,
    authorization: true,
    token,
    visitorLoginAuthorization: true,
    show_home_bar_tips: false,
    showTesting: false,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  const column = (await page.locator('#root').boundingBox())!;
  // At most 480 px wide and not touching the left edge: a layout stretched over the window would
  // fail the first check, one stuck to the left the second.
  expect(column.width).toBeLessThanOrEqual(480);
  expect(column.x).toBeGreaterThan(0);

  await page.getByTestId('course-row').filter({ hasText: '桌面' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  // An array here checks the number of rows and their order too.
  await expect(topRoute(page).getByTestId('row-item')).toHaveText(['桌', '椅']);
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // the icon the browser asks for is there, as is every other file of the start
  const icon = await page.request.get(server.url + '/favicon.png');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/png');
  expect(missing).toEqual([]);
});
