/*
 * Checks what the user sees when requests fail, and that nothing typed, listed or marked is lost
 * by it. Each test first builds its data on a working server and only then breaks the connection,
 * either with the browser's offline switch or by aborting chosen requests while the others pass.
 * The last two tests lift the failure again and expect the page to recover without a tap.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { swipeRowLeft } from '../support/still';
import { pastDoubleTap } from '../support/touch';

const OFFLINE = '网络连接失败，请检查网络';
/** The folder and filing requests; the lists and the app's own files still come. */
const CHANGES = '**/dictation/user_{dir,course_delete}*';

/**
 * Leaves the page on a home that lists exactly the given courses. They are created one after
 * another through the API before the restart, so the first list the signed-in page loads already
 * holds them.
 */
async function library(page: Page, openApp: () => Promise<unknown>, serverUrl: string, titles: string[]) {
  await openApp();
  const token = await visitorToken(apiOf(page.request, serverUrl), `fail-${Date.now()}`);
  const api = apiOf(page.request, serverUrl, token);
  for (const t of titles) await createTextCourse(api, t, ['山']);
  await restartWith(page, signedInHome(token));
  await expect(page.getByTestId('course-row')).toHaveCount(titles.length);
}

/** Every change request fails as if the network were gone; GETs go through. */
async function changesFail(page: Page) {
  // Aborting a request does not switch the browser to offline, so the app can learn of the failure
  // from the request alone.
  await page.route(CHANGES, (route) =>
    route.request().method() === 'GET' ? route.continue() : route.abort('internetdisconnected'),
  );
}

test('offline, "+" says the network failed instead of doing nothing', async ({ page, openApp, server, context }) => {
  await library(page, openApp, server.url, ['一单元']);
  // Set after the library has loaded, because the setup needs the server.
  await context.setOffline(true);
  await page.getByRole('button', { name: '创建' }).tap();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await context.setOffline(false);
});

test('the folder manager says the network failed and keeps the typed name and the row', async ({
  page,
  openApp,
  server,
}) => {
  await library(page, openApp, server.url, ['一单元']);
  await page.getByTestId('folder-bar').tap();
  await page.getByTestId('folder-sheet').getByRole('button', { name: '管理' }).tap();
  const manager = topRoute(page);
  const rows = manager.getByTestId('dir-row');
  await manager.getByRole('button', { name: '新建' }).tap();
  const nameSheet = page.getByTestId('folder-name-sheet');
  const field = nameSheet.getByRole('textbox', { name: '文件夹名称' });
  await field.fill('古诗');
  await nameSheet.getByRole('button', { name: '确定' }).tap();
  // Two patterns allow exactly two rows in this order, which is why the new folder is addressed as
  // nth(1) from here on.
  await expect(rows).toHaveText([/全部听写/, /古诗/]);

  // The failure starts only now: renaming and deleting need a folder that was really created.
  await changesFail(page);
  // a failed rename: the message, the sheet open with the typed name, the old name on the row
  await swipeRowLeft(page, rows.nth(1));
  await manager.getByText('重命名').tap();
  await field.fill('唐诗');
  await nameSheet.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // The typed name has to survive the failure so that the user can try again without retyping it.
  // The row is checked after 取消, once the sheet is gone.
  await expect(field).toHaveValue('唐诗');
  await nameSheet.getByRole('button', { name: '取消' }).tap();
  await expect(rows).toHaveText([/全部听写/, /古诗/]);

  // a failed deletion: the message, the row stays
  await swipeRowLeft(page, rows.nth(1));
  await manager.getByText('删除').tap();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).tap();
  // The message of the failed rename may still be showing; first() keeps two matches from breaking
  // the check.
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
  await expect(rows).toHaveText([/全部听写/, /古诗/]);
});

test('the editor: nothing marked sends nothing; a failed move or delete says so and keeps the marks', async ({
  page,
  openApp,
  server,
}) => {
  await library(page, openApp, server.url, ['一单元', '二单元']);
  await page.getByRole('button', { name: '编辑' }).tap();
  const editor = topRoute(page);
  const rows = editor.getByTestId('editor-row');
  await expect(rows).toHaveCount(2);

  const sent: string[] = [];
  // Listens before the first tap and records changes only, since lists may be fetched at any time.
  // The array must still be empty after both buttons were tried with nothing marked.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && /user_(dir|course_delete)/.test(r.url())) sent.push(r.url());
  });
  await editor.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('请先选择听写记录')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await editor.getByRole('button', { name: '移动' }).tap();
  await expect(page.getByTestId('move-sheet')).toHaveCount(0);
  expect(sent).toEqual([]);
  await expect(page.getByText(/参数错误|course_obj/)).toHaveCount(0);

  await changesFail(page);
  await rows.nth(1).tap();
  await editor.getByRole('button', { name: '移动' }).tap();
  const sheet = page.getByTestId('move-sheet');
  await sheet.getByRole('radio', { name: '全部听写' }).tap();
  await sheet.getByRole('button', { name: '确定移动' }).tap();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(sheet).toBeVisible();
  // The chosen folder stays selected in the open sheet, so the move can be repeated with one tap.
  await expect(sheet.getByRole('radio', { name: '全部听写' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // "删除" is near where "确定移动" was: a new tap, not the rest of that one
  await pastDoubleTap(page);
  await editor.getByRole('button', { name: '删除' }).tap();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText(OFFLINE).first()).toBeVisible();
  await expect(rows).toHaveCount(2);
  // The row marked before the failed move must outlast the failed delete as well; the count of 1
  // in the next check agrees with it.
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(editor).toContainText('已选择（1）个文件');
});

test('pictures that failed to load come back when the network returns', async ({ page, openApp, server, context }) => {
  await openApp();
  const token = await visitorToken(apiOf(page.request, server.url), `pics-${Date.now()}`);
  const id = await createTextCourse(apiOf(page.request, server.url, token), '图片', ['山', '水']);
  await restartWith(page, signedInHome(token));
  await expect(page.getByTestId('course-row')).toHaveCount(1);
  // the player's pictures do not come through
  await page.route('**/*.{png,jpg,webp}', (route) => route.abort('internetdisconnected'));
  await navigate(page, '/dictation', { id: String(id), sound: '1' });
  const player = topRoute(page);
  await expect(player.getByTestId('dictation-title')).toHaveText('图片');
  // Counts images whose loading is over but which have no width. A failed image reports complete
  // with a naturalWidth of 0, while one still loading is not complete and is left out.
  const broken = () =>
    player.evaluate(
      (el) => Array.from(el.querySelectorAll('img')).filter((i) => i.complete && i.naturalWidth === 0).length,
    );
  // At least one broken picture must be seen first; without it the final 0 would prove nothing.
  await expect.poll(broken).toBeGreaterThan(0);
  await page.unroute('**/*.{png,jpg,webp}');
  // Lifting the route tells the page nothing. Going offline and back makes the browser fire its
  // "online" event, which is the signal the pictures are expected to react to.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(broken).toBe(0);
});

test('a library that failed while the browser said it was online loads by itself once the server answers', async ({
  page,
  openApp,
  server,
}) => {
  await library(page, openApp, server.url, ['一单元']);
  const lists = '**/dictation/user_dir*';
  await page.route(lists, (route) => route.abort('connectionreset'));
  // The reload makes the app ask for its lists again, this time into the aborted route, while the
  // browser goes on reporting that it is online.
  await page.reload();
  const failed = page.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  await page.unroute(lists);
  // no "重试", no "online" event: the list comes all the same
  await expect(page.getByTestId('course-row')).toHaveText([/一单元/], { timeout: 10_000 });
  // The failure notice must give way to the list and not stay beside it.
  await expect(failed).toHaveCount(0);
});
