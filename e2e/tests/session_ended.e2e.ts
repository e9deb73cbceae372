/*
 * Checks what the app does when the server has ended the session whose token the phone still
 * keeps. The tests build a signed-in home first, park the page on about:blank, end the session
 * through the API and open the app again, so the app learns of it from its own requests. A visitor
 * is signed in again unseen, a visitor without network gets a retry, and a phone account is sent
 * to the sign-in page. Where the counters of watch() are used, they start after the setup and
 * before the reopening, so the setup's own traffic stays out of them.
 */
import type { Page } from '@playwright/test';
import { phoneUserSettings, registerPhoneAccount } from '../support/accounts';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';

const DEVICE = 'e2e-summer-holiday';

// every test signs the same device in, so each has a server of its own
test.use({ serverEnv: {} });
const ENDED = '登录已失效，请重新登录';

/** Counts the visitor sign-ins and the requests sent with `ended`, the token of the session that ended. */
function watch(page: Page, ended: string): { visitorLogins: number; refused: number } {
  // The listener goes on changing this same object after it is returned, so a test reads the
  // running totals at any later step.
  const seen = { visitorLogins: 0, refused: 0 };
  page.on('request', (r) => {
    // The sign-in address is tested first, so a renewal that still carries the old token counts as
    // a sign-in and not as a refused request. Calls made through page.request raise no event on
    // the page, so endSession() adds nothing here.
    if (r.url().includes('/dictation/visitor_login')) seen.visitorLogins++;
    else if (r.headers()['authorization'] === 'JWT ' + ended) seen.refused++;
  });
  return seen;
}

/** A visitor of this device with one course, on the home. */
async function visitorWithCourse(page: Page, base: string): Promise<string> {
  // The token is made for the same device id that goes into the settings below. The app's own
  // visitor sign-in then leads back to this visitor, and the course can be found again after a
  // renewal.
  const token = await visitorToken(apiOf(page.request, base), DEVICE, 'ios');
  await createTextCourse(apiOf(page.request, base, token), '暑假前的课', ['荷花', '蜻蜓']);
  await page.goto(base + '/');
  await restartWith(page, { ...signedInHome(token), device_uuid: DEVICE });
  await expect(page.getByTestId('course-row').filter({ hasText: '暑假前的课' })).toBeVisible();
  return token;
}

/**
 * The code is checked here because a logout that failed would leave the session alive, and the
 * tests after it would be checking an ordinary start.
 */
const endSession = async (page: Page, base: string, token: string) =>
  expect((await apiOf(page.request, base, token).post('/dictation/logout', {})).code).toBe(200);

test('a visitor whose session ended finds the library on reopening, signed in again once', async ({ page, server }) => {
  const token = await visitorWithCourse(page, server.url);
  // the app is closed while the session ends, and opened again
  await page.goto('about:blank');
  await endSession(page, server.url, token);

  const seen = watch(page, token);
  await page.goto(server.url + '/');
  await expect(page.getByTestId('course-row').filter({ hasText: '暑假前的课' })).toBeVisible();
  await expect(page.getByText(ENDED)).toHaveCount(0);
  // the start's requests were refused together and one sign-in served them all
  expect(seen.refused).toBeGreaterThanOrEqual(2);
  // The counter is exact while the one above is a lower bound: two refusals are enough to show
  // that several requests shared one sign-in, however many the start sends.
  expect(seen.visitorLogins).toBe(1);
  const renewed = await readSetting(page, 'token');
  expect(typeof renewed === 'string' && renewed !== '' && renewed !== token).toBe(true);

  // the session ends again while the app runs: the course still opens
  await endSession(page, server.url, renewed as string);
  await page.getByTestId('course-row').filter({ hasText: '暑假前的课' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByText('荷花')).toBeVisible();
  await expect(page.getByText(ENDED)).toHaveCount(0);
  // The counter has run since the reopening: one sign-in then and one for this second end make 2.
  expect(seen.visitorLogins).toBe(2);
});

test('a visitor whose sign-in cannot be renewed offline is told, and "重试" brings the library back', async ({
  page,
  server,
}) => {
  const token = await visitorWithCourse(page, server.url);
  await page.goto('about:blank');
  await endSession(page, server.url, token);
  // The route handler reads this flag at each request, so setting it to false brings the network
  // back without removing the route.
  let offline = true;
  await page.route('**/dictation/visitor_login', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(server.url + '/');
  const failed = page.getByText('加载失败，请检查网络后重试');
  await expect(failed).toBeVisible();

  // This has to come before the tap, or the retry's sign-in would be cut off as well.
  offline = false;
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByTestId('course-row').filter({ hasText: '暑假前的课' })).toBeVisible();
});

test('an account with a phone number whose session ended goes to the sign-in page and back', async ({
  page,
  server,
}) => {
  const tel = '13712345678';
  const account = await registerPhoneAccount(page.request, server.url, tel, 'Abc123');
  await createTextCourse(apiOf(page.request, server.url, account.token), '家长的课', ['月亮']);
  await page.goto(server.url + '/');
  await restartWith(page, { ...signedInHome(account.token), ...phoneUserSettings(account) });
  await expect(page.getByTestId('course-row').filter({ hasText: '家长的课' })).toBeVisible();
  await page.goto('about:blank');
  await endSession(page, server.url, account.token);

  const seen = watch(page, account.token);
  await page.goto(server.url + '/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  // The text may stand on the screen more than once, and a strict locator would fail on two
  // matches, hence last().
  await expect(page.getByText(ENDED).last()).toBeVisible();
  // one sign-in page however many requests were refused, and no visitor sign-in for a phone account
  await expect(page.locator('[data-page-id][data-route="/login"]')).toHaveCount(1);
  expect(seen.visitorLogins).toBe(0);

  await topRoute(page).getByRole('button', { name: '密码登录' }).tap();
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(tel);
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '登录', exact: true }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // One page left means that the sign-in pages were taken off the stack and not just covered by a
  // new home.
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  await expect(page.getByTestId('course-row').filter({ hasText: '家长的课' })).toBeVisible();
});
