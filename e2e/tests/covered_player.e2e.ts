import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';

test('a player that ends under another page shows its finish window once it is on top again', async ({
  page,
  server,
}) => {
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-covered-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '大小', ['花', '草'], token);
  await page.goto(server.url + '/');
  await restartWith(page, { ...signedInHome(token), dictation_settings_interval: 0 });
  await navigate(page, '/dictation', { id: String(id), sound: '1' });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await expect(topRoute(page).getByRole('button', { name: '暂停' })).toBeVisible();

  // the words go on being read while the mine page is on top, to their end
  await navigate(page, '/mine');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  const finish = page.getByTestId('finish-window');
  await expect(finish).toBeAttached({ timeout: 60_000 });
  // its dialog has begun to present (Ionic shows a presenting overlay at once), yet the window stays hidden
  await expect(page.locator('ion-modal').filter({ has: finish })).not.toHaveClass(/overlay-hidden/);
  await expect(finish).toBeHidden();
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await expect(page.getByRole('dialog', { name: '听写完成' })).toBeVisible();
});
