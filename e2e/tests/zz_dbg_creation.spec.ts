/*
 * Prints diagnostics for the record picture route: browser console messages and uncaught page
 * errors go to the test output, followed by the top route's HTML and the camera permission state.
 */
import { test, expect, writeSettings, topRoute } from '../support/fixtures';
test('dbg', async ({ page, server }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await page.goto(server.url + '/');
  await writeSettings(page, { set_welcome_shown: false, authorization: true });
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // void drops navigate's result, so evaluate returns without waiting for it; the pause below
  // gives the page time to draw.
  await page.evaluate(() => { void (window as any).velmora.Routes.navigate('/record_picture', { id: '1' }); });
  await page.waitForTimeout(3000);
  console.log(await topRoute(page).innerHTML());
  console.log(await page.evaluate(() => navigator.permissions.query({ name: 'camera' as PermissionName }).then((s) => s.state)));
});
