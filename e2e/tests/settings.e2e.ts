/*
 * Exercises the settings page for visitors and phone accounts: its rows, the cache, the version
 * check, the exported personal list, signing out and deleting the account. Accounts and courses
 * are made straight on the server, and the app is then restarted with matching settings, so no
 * test has to pass the sign-in pages. What the app did is checked on three sides: on the screen,
 * in the stored settings, and for ended sessions by asking the server again with the old token.
 * That token is therefore kept in a variable before the app drops it.
 */
import { registerPhoneAccount } from '../support/accounts';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { APIRequestContext, Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import {
  test,
  expect,
  navigate,
  readSetting,
  readUserField,
  restartWith,
  signedInHome,
  topRoute,
} from '../support/fixtures';

const TEL = '13912345678';
// each test registers this number again, and the server counts SMS codes per address: a server each
test.use({ serverEnv: {} });

/** A phone account made the way the sign-in pages make it: picture code, signed SMS request, SMS code. */
async function phoneAccount(request: APIRequestContext, base: string, tel = TEL): Promise<string> {
  return (await registerPhoneAccount(request, base, tel)).token;
}

/**
 * Home is waited for before the settings page is pushed, so the stack is home with settings on
 * top. The first test's goBack() relies on that to land on home.
 */
async function openSettings(page: Page, values: Record<string, unknown>): Promise<void> {
  await restartWith(page, values);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await navigate(page, '/settings');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');
}

/**
 * The order counts, as the labels are compared as a whole array. A phone account has one more row
 * after these.
 */
const ROWS = [
  '清理缓存',
  '修改密码',
  '用户协议',
  '隐私政策',
  '儿童隐私政策',
  '个人信息清单',
  '第三方信息清单',
  '检查版本更新',
];

/**
 * Takes just the leading span of a button, so a value shown beside the label, such as the cache
 * size, is no part of the result. allTextContents() does not wait for anything, so callers first
 * wait for something visible on the page.
 */
async function rowLabels(page: Page): Promise<string[]> {
  return topRoute(page).locator('ion-content button span:first-child').allTextContents();
}

test('a visitor sees the eight rows only; a phone account clears the cache, exports its list and signs out', async ({
  page,
  request,
  server,
}) => {
  await page.goto(server.url + '/');
  const visitor = await visitorToken(apiOf(request, server.url), 'e2e-visitor');
  await openSettings(page, { ...signedInHome(visitor), mobile: '' });
  await expect(topRoute(page).getByText('V1.0.0')).toBeVisible();
  expect(await rowLabels(page)).toEqual(ROWS);
  await expect(topRoute(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);

  const token = await phoneAccount(request, server.url);
  await openSettings(page, { ...signedInHome(token), mobile: TEL, name: '小明', lastSelectedDirID: '-1' });
  await expect(topRoute(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  expect(await rowLabels(page)).toEqual([...ROWS, '注销账户']);

  // 1.5 MB in the app's cache: measured, then cleared
  await page.evaluate(async () => {
    // The body is 1.5 × 1024 × 1024 = 1,572,864 bytes, which the row shows as 1.50M.
    const c = await caches.open('e2e-images');
    await c.put('/e2e/picture.bin', new Response(new Uint8Array(1_572_864)));
  });
  // The page is left and opened anew, so that the size it shows is measured with the new entry in
  // the cache.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await navigate(page, '/settings');
  // A locator is looked up again at each use, so this one still serves after other pages were
  // pushed over the settings page and popped.
  const settings = topRoute(page);
  // The name is matched by its beginning because the size is part of the button's name and changes
  // from 1.50M to 0.00M.
  await expect(settings.getByRole('button', { name: /^清理缓存/ })).toContainText('1.50M');
  await settings.getByRole('button', { name: /^清理缓存/ }).tap();
  await expect(page.getByText('清除缓存成功')).toBeVisible();
  await expect(settings.getByRole('button', { name: /^清理缓存/ })).toContainText('0.00M');
  expect(await page.evaluate(() => caches.keys())).toEqual([]);

  // the version check (its endpoint is answered here): our own build is the newest, asked without the token
  const asked: (string | undefined)[] = [];
  // The handler answers by itself and notes the authorization header of each request. A missing
  // header is noted as undefined, so the expected [undefined] means one request, sent without a
  // token.
  await page.route('**/dictation/get_android_version', async (route) => {
    asked.push(route.request().headers()['authorization']);
    await route.fulfill({ json: { code: 200, data: { newst_version: 1, force_update: 0 }, message: '', state: 1 } });
  });
  await settings.getByRole('button', { name: /^检查版本更新/ }).tap();
  await expect(page.getByText('已经是最新版本')).toBeVisible();
  expect(asked).toEqual([undefined]);

  // the privacy page offers the withdrawal
  await settings.getByRole('button', { name: '隐私政策', exact: true }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/web');
  await expect(topRoute(page).locator('ion-title')).toHaveText('隐私政策');
  await expect(topRoute(page).getByRole('button', { name: '撤回' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');

  // the list shows the stored mobile and this browser's device id, and downloads as a workbook
  await settings.getByRole('button', { name: '个人信息清单' }).tap();
  const list = topRoute(page);
  await expect(list).toHaveAttribute('data-route', '/person_list');
  await expect(list.locator('tbody tr')).toHaveCount(3);
  await expect(list.locator('tbody tr').nth(0)).toContainText(TEL);
  // This test did not set a device id, so it waits until the app has stored one of its own before
  // reading it.
  await expect.poll(() => readSetting(page, 'device_uuid')).toEqual(expect.any(String));
  const deviceId = (await readSetting(page, 'device_uuid')) as string;
  await expect(list.locator('tbody tr').nth(1)).toContainText(deviceId);
  // The wait starts before the tap and is awaited after it. Started later, it could miss a
  // download that begins at once.
  const downloading = page.waitForEvent('download');
  await list.getByRole('button', { name: '导出' }).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('PersonalInformation.xlsx');
  const book = new ExcelJS.Workbook();
  const bytes = readFileSync(await download.path());
  // A Node Buffer can be a window on a larger shared block, so just its own part is copied out:
  // with byteOffset 64 and byteLength 100 that is slice(64, 164). Passing bytes.buffer whole could
  // hand the reader foreign bytes.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheet = book.worksheets[0];
  // ExcelJS counts rows and cells from 1. Row 1 is the header, and rows 2 to 4 are the three rows
  // seen on the page.
  const cells = [1, 2, 3, 4].map((r) => [1, 2, 3, 4].map((c) => sheet.getRow(r).getCell(c).text));
  expect(cells).toEqual([
    ['功能', '目的', '收集项', '数据'],
    ['注册/登录', '用于注册创建账号和安全登录', '手机号', TEL],
    ['注册/登录', '用于注册创建账号和安全登录', '设备标识', deviceId],
    ['注册/登录', '用于注册创建账号和安全登录', '最近IP', '未收集'],
  ]);
  await list.getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/settings');

  // sign-out: the account gone, home as the only page with "登录", the phone a visitor again, every other setting kept
  await settings.getByRole('button', { name: '退出登录' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // The poll waits for the new visitor's token to be stored. It would accept the old token as
  // well, so the next check rules that one out.
  await expect.poll(() => readSetting(page, 'token')).not.toBe('');
  expect(await readSetting(page, 'token')).not.toBe(token);
  expect(await readUserField(page, 'mobile')).toBe('');
  expect(await readUserField(page, 'screenLock')).toBe(true);
  // This value was put in at the restart above, so finding it again shows that signing out did not
  // clear the settings as a whole.
  expect(await readSetting(page, 'lastSelectedDirID')).toBe('-1');
  expect(await readSetting(page, 'authorization')).toBe(true);
});

test('signing out ends the session on the server: the old token is refused afterwards', async ({
  page,
  request,
  server,
}) => {
  const token = await phoneAccount(request, server.url);
  // Asks with the token captured above, whatever the app stores by now, and returns the code in
  // the answer's body, not the HTTP status.
  const dirs = async () =>
    (
      await (
        await request.get(server.url + '/dictation/user_dir_en', { headers: { Authorization: 'JWT ' + token } })
      ).json()
    ).code;
  // The token has to work first, or the 401 at the end would prove nothing about the sign-out.
  expect(await dirs()).toBe(200);
  await page.goto(server.url + '/');
  await openSettings(page, { ...signedInHome(token), mobile: TEL, name: '小明' });
  await topRoute(page).getByRole('button', { name: '退出登录' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  expect(await readSetting(page, 'token')).not.toBe(token);
  expect(await dirs()).toBe(401);
});

test('signing out without a server still signs out on the phone', async ({ page, request, server }) => {
  const token = await phoneAccount(request, server.url);
  await page.goto(server.url + '/');
  await openSettings(page, { ...signedInHome(token), mobile: TEL, name: '小明' });
  // Set once the settings page is open, so the start itself still reaches the server. The visitor
  // sign-in is cut as well as the logout, because signing out online goes on to make a new
  // visitor.
  await page.route('**/dictation/{logout,visitor_login}', (route) => route.abort('connectionrefused'));
  await topRoute(page).getByRole('button', { name: '退出登录' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  // no visitor without the server either: nobody stays signed in
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Read without a poll: the token must already be empty by the time the home shows "登录".
  expect(await readSetting(page, 'token')).toBe('');
});

test('deleting the account from the settings page removes it on the server and lands on a fresh home', async ({
  page,
  request,
  server,
}) => {
  const token = await phoneAccount(request, server.url);
  const api = apiOf(request, server.url, token);
  await createTextCourse(api, '我的第一课', ['春天', '花朵']);
  const listed = await request.get(server.url + '/dictation/user_dir_course_en?dir_id=-1', {
    headers: { Authorization: 'JWT ' + token },
  });
  // One course is listed before the deletion, so the token is known to reach the account and its
  // absence later has a cause.
  expect((await listed.json()).data).toHaveLength(1);
  await page.goto(server.url + '/');
  await restartWith(page, { ...signedInHome(token), mobile: TEL, name: '小明' });
  await expect(page.getByTestId('course-list')).toContainText('我的第一课');
  await navigate(page, '/settings');
  const settings = topRoute(page);
  await expect(settings).toHaveAttribute('data-route', '/settings');

  // "取消" keeps everything
  await settings.getByRole('button', { name: '注销账户' }).tap();
  await expect(page.getByText('是否注销本账户？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).tap();
  // The dialog must be gone before the button is tapped a second time, or the tap could meet the
  // closing dialog.
  await expect(page.getByText('是否注销本账户？')).toHaveCount(0);
  expect(await readSetting(page, 'token')).toBe(token);

  await settings.getByRole('button', { name: '注销账户' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  await expect(page.getByText('是否注销本账户？')).toHaveCount(0);
  // Unlike an online sign-out, deleting the account is expected to leave the token empty here,
  // with no new visitor in its place.
  expect(await readSetting(page, 'token')).toBe('');
  expect(await readUserField(page, 'mobile')).toBe('');
  await expect(page.getByTestId('course-list')).not.toContainText('我的第一课');
  // the old token no longer reaches the account
  const after = await request.get(server.url + '/dictation/user_dir_course_en?dir_id=-1', {
    headers: { Authorization: 'JWT ' + token },
  });
  // toMatchObject() looks at the message alone, so other fields in the answer may change without
  // breaking the test.
  expect(await after.json()).toMatchObject({ message: '登录已失效，请重新登录' });
});
