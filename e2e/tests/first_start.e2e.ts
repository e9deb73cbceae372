import { test, expect, readSetting, readUserField, restartWith, topRoute } from '../support/fixtures';
import { closingAlerts, framesDrawn } from '../support/still';

/**
 * Optional because the field must be missing until consent is given; the test reads undefined
 * before it and a length of 1 after.
 */
type Win = { __analytics?: unknown[] };

test('first start: welcome pages, consent, then the home signed in silently as a visitor', async ({
  openApp,
  server,
}) => {
  const page = await openApp();
  const visitorLogins: string[] = [];
  // The listener belongs to the Playwright page, not to the document, so it keeps counting through
  // the reload below. It has to be in place before consent, which is what leads to the sign-in.
  page.on('request', (r) => {
    if (r.url().includes('/dictation/visitor_login')) visitorLogins.push(r.postData() ?? '');
  });

  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  await expect(page.getByText('学生自己就能听写')).toBeVisible();
  const dots = page.getByTestId('welcome-dots');
  const pager = page.getByTestId('welcome-pager');
  // Four pages need three scrolls. The dots are expected before each scroll, and are gone only
  // after the third one reaches the last page.
  for (const headline of ['拍课文，匹配默写内容', '一次录入，多次使用', '三种方法，自建默写']) {
    await expect(dots).toBeVisible();
    // One clientWidth is exactly one page of the pager.
    await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
    await expect(page.getByText(headline)).toBeInViewport();
  }
  await expect(dots).toHaveCount(0);
  // back from the last page brings the dots back
  await pager.evaluate((el) => el.scrollBy({ left: -el.clientWidth }));
  await expect(dots).toBeVisible();
  await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).tap();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Win).__analytics)).toBeUndefined();

  // reading a link opens the web page titled after it; back shows the consent page again
  await page.getByText('隐私政策', { exact: true }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/web');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');

  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // A single page in the document means that the welcome and consent pages are no longer in the
  // stack, so back cannot return to them.
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  expect(await readSetting(page, 'authorization')).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Win).__analytics?.length)).toBe(1);

  // the visitor sign-in runs once, and the example course is listed for the new user
  await expect.poll(() => readSetting(page, 'visitorLoginAuthorization')).toBe(true);
  const token = await readSetting(page, 'token');
  expect(typeof token === 'string' && token !== '').toBe(true);
  await expect(page.getByTestId('folder-bar')).toContainText('全部听写');
  await expect(page.getByTestId('course-row').filter({ hasText: '试听内容: 雷雨' })).toBeVisible();
  await expect(page.getByTestId('home-bar-tip')).toBeVisible();
  expect(visitorLogins).toHaveLength(1);
  const sent = JSON.parse(visitorLogins[0]) as { uuid: string; user_type: string };
  expect(sent.user_type).toBe('ios');

  // a second start goes straight to the home and signs in no one again
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('course-row').filter({ hasText: '试听内容: 雷雨' })).toBeVisible();
  expect(visitorLogins).toHaveLength(1);
  expect(await readSetting(page, 'token')).toBe(token);

  // the server holds one visitor account for the device
  const again = await page.request.post(server.url + '/dictation/visitor_login', {
    data: { uuid: sent.uuid, user_type: 'ios' },
  });
  const body = (await again.json()) as { data: { student_id: string } };
  // Posting the recorded uuid again must answer with the id the app already stores; a different id
  // would mean a second account.
  expect(body.data.student_id).toBe(await readUserField(page, 'id'));
});

test('offline at the start: the network dialog stays until the phone is online again', async ({ page, openApp }) => {
  // the browser reports offline and the server cannot be reached until the test says so
  let offline = true;
  // the page's clock runs on; the test moves it past the recheck after "前往设置"
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __offline: boolean };
    w.__offline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__offline });
  });
  await page.route('**/dictation/**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await openApp();
  await restartWith(page, { set_welcome_shown: false, authorization: true, showTestingTutorial: false });

  const wifi = page.locator('ion-alert').filter({ hasText: '监测到网络未连接，请前往设置' });
  const retry = page.locator('ion-alert').filter({ hasText: '初始化信息失败，请重试' });
  await expect(wifi).toBeVisible();
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // the server is reachable again while the browser still says offline
  offline = false;
  await retry.getByRole('button', { name: '重试' }).tap();
  await expect(retry).toBeHidden();
  await expect.poll(() => readSetting(page, 'visitorLoginAuthorization')).toBe(true);
  // "重试" closed its own dialog only
  await expect(wifi).toBeVisible();
  // it asks again 500 ms after the tap: still offline, the dialog stays
  const closing = await closingAlerts(page);
  await wifi.getByRole('button', { name: '前往设置' }).tap();
  await page.clock.runFor(500);
  await framesDrawn(page);
  await framesDrawn(page);
  expect(await closing()).toBe(0);
  await expect(wifi).toBeVisible();

  await page.evaluate(() => ((window as unknown as { __offline: boolean }).__offline = false));
  await wifi.getByRole('button', { name: '前往设置' }).tap();
  await expect(wifi).toBeHidden();
  await expect(page.getByTestId('course-row').filter({ hasText: '试听内容: 雷雨' })).toBeVisible();
});
