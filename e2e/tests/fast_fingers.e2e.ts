/*
 * Checks that hurried touches and late replies have one effect and no more. Two tests hold a
 * request back with a promise that the route handler awaits, which gives them time to leave a page
 * or close a sheet before the reply can arrive. Where an unwanted page might open, the whole stack
 * is compared after a pause, not just the page on top.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, textItems, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { doubleTap, tap } from '../support/touch';

// Two touches 100 ms apart: the second is the rest of the first and acts on nothing that
// appeared or went under the finger.

async function homeWithCourse(page: Page, serverUrl: string) {
  const api = apiOf(page.request, serverUrl);
  const token = await visitorToken(api, 'e2e-fast-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '快手', ['日', '月'], token);
  await page.goto(serverUrl + '/');
  await restartWith(page, {
    ...signedInHome(token),
    set_camera_tutorial_shown_1: 8,
    showTesting: false,
    show_home_bar_tips: false,
    showDictationFinishWindow: false,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  return id;
}

/**
 * Reads every page in the document in its order there, including pages that are still sliding. It
 * answers at once and does not retry.
 */
const routes = (page: Page) =>
  page.locator('[data-page-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Waits out every slide, then answers the stack bottom first. */
async function settledStack(page: Page): Promise<(string | null)[]> {
  // A fixed wait is needed here: a check that retries would pass on the first good look, before an
  // unwanted page had time to appear.
  await page.waitForTimeout(1200);
  return routes(page);
}

test('a double tap on a review menu item moves one course and opens no preview of the row under the finger', async ({
  page,
  server,
}) => {
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-fast-review-' + Math.random().toString(36).slice(2));
  for (const title of ['甲', '乙', '丙']) {
    const r = await api.post(
      '/dictation/create_error_course',
      { title, days: 3, contents: JSON.stringify(textItems(['山'])) },
      token,
    );
    // A course that was not created should fail here, not later as a wrong number of rows.
    expect(r.code).toBe(200);
  }
  await page.goto(server.url + '/');
  await restartWith(page, { ...signedInHome(token), wrong_tutorial: false, show_home_bar_tips: false });
  await tap(page.getByRole('navigation').getByRole('button', { name: '错题本' }));
  await tap(page.getByTestId('need-review-card'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/need_review');
  const rows = topRoute(page).getByTestId('review-row');
  await expect(rows).toHaveCount(3);
  await page.waitForTimeout(400);
  await tap(rows.first().getByTestId('row-menu'));
  // The first touch closes the menu, so the second lands where a row lies beneath.
  await doubleTap(page.getByRole('menuitem', { name: '移入我已掌握' }));
  // From three rows one may go; if the second touch had moved a course too, one row would be left.
  await expect(rows).toHaveCount(2);
  expect(await settledStack(page)).toEqual(['/', '/need_review']);
});

test('the typed-text page can be left while its course is being created, and the late reply opens nothing', async ({
  page,
  server,
}) => {
  await homeWithCourse(page, server.url);
  let release!: () => void;
  // The promise runs its function at once, so release is set before anything can call it. Until
  // then the request waits in the route handler and does not reach the server.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/dictation/create_user_course', async (route) => {
    await held;
    await route.continue();
  });
  await navigate(page, '/create_text');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await page.getByLabel('课文名称').fill('慢课');
  await page.getByLabel('听写内容').fill('山\n水');
  const sent = page.waitForRequest('**/dictation/create_user_course');
  await tap(page.getByRole('button', { name: '开始默写' }));
  // The request counts as sent although the handler holds it, so from here the page is waiting for
  // a reply.
  await sent;
  await expect(page.getByTestId('progress-dialog')).toBeVisible();

  await tap(topRoute(page).getByRole('button', { name: '返回' }));
  const leave = page.locator('ion-alert').filter({ hasText: '是否退出当前编辑' });
  // above the progress dialog: its "确定" takes the tap
  await tap(leave.getByRole('button', { name: '确定' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // The wait is created before release, or a quick reply could slip past it.
  const replied = page.waitForResponse('**/dictation/create_user_course');
  release();
  await replied;
  expect(await settledStack(page)).toEqual(['/']);
});

test('a folder made while its name sheet was tapped away gets its row, and a double tap on "新建" opens one sheet', async ({
  page,
  server,
}) => {
  await homeWithCourse(page, server.url);
  await navigate(page, '/homeDirManager');
  const manager = topRoute(page);
  await expect(manager).toHaveAttribute('data-route', '/homeDirManager');
  const rows = manager.getByTestId('dir-row');
  await expect(rows).toHaveText([/全部听写/]);
  await page.waitForTimeout(400);

  await doubleTap(manager.getByRole('button', { name: '新建' }));
  const nameSheet = page.getByTestId('folder-name-sheet');
  await expect(nameSheet).toHaveCount(1);
  await nameSheet.getByRole('textbox', { name: '文件夹名称' }).fill('乐谱');
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Only the request that carries the new name is held; others, such as those without a body, pass
  // straight through.
  await page.route('**/dictation/user_dir_en', async (route) => {
    if (route.request().postData()?.includes('乐谱')) await held;
    await route.continue();
  });
  const sent = page.waitForRequest((r) => (r.postData() ?? '').includes('乐谱'));
  await tap(nameSheet.getByRole('button', { name: '确定' }));
  await sent;
  await page.waitForTimeout(400);
  // Touches a spot outside the sheet to dismiss it while the folder is still being created.
  await page.touchscreen.tap(20, 60);
  await expect(nameSheet).toHaveCount(0);
  release();
  await expect(page.getByText('文件夹创建成功！')).toBeVisible();
  // The sheet was gone before the reply came, so the row has to appear without it. The 0 is the
  // count of the empty new folder.
  await expect(rows).toHaveText([/全部听写/, /乐谱\s*0/]);
});
