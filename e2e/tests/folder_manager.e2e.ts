/*
 * Takes one folder through its whole life and checks after the steps that the manager's rows, the
 * folder sheet, the library and the stored setting agree. A visitor with a single course is made
 * through the server, then the app is restarted signed in as that visitor. The steps build on each
 * other: the folder made as 古诗 is the one renamed to 唐诗, then chosen, then deleted, so they can't
 * be reordered or run alone.
 */
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { swipeRowLeft } from '../support/still';

test('the folder manager creates, renames and deletes a folder, and the library follows', async ({
  page,
  openApp,
  server,
}) => {
  await openApp();
  // The current time makes the name differ from run to run, so folders of an earlier run can't
  // enter the row lists below.
  const token = await visitorToken(apiOf(page.request, server.url), `dirs-${Date.now()}`);
  await createTextCourse(apiOf(page.request, server.url, token), '生字', ['山']);
  await restartWith(page, signedInHome(token));
  await expect(page.getByTestId('course-row')).toHaveText([/生字/]);

  await page.getByTestId('folder-bar').tap();
  const sheet = page.getByTestId('folder-sheet');
  await sheet.getByRole('button', { name: '管理' }).tap();
  const manager = topRoute(page);
  await expect(manager).toHaveAttribute('data-route', '/homeDirManager');
  const rows = manager.getByTestId('dir-row');
  // Given an array, toHaveText also checks the number and order of the rows: no other folder
  // exists yet, and the 1 is the course made above.
  await expect(rows).toHaveText([/全部听写\s*1/]);

  // "全部听写" cannot be slid open
  await swipeRowLeft(page, rows.first());
  await expect(manager.getByText('重命名')).toBeHidden();

  // create: an empty name is refused, the typed name is made
  await manager.getByRole('button', { name: '新建' }).tap();
  const nameSheet = page.getByTestId('folder-name-sheet');
  const field = nameSheet.getByRole('textbox', { name: '文件夹名称' });
  await expect(field).toBeFocused();
  await nameSheet.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('内容不能为空')).toBeVisible();
  // Filled without opening the sheet again: the refused empty name must have left it open.
  await field.fill('古诗');
  await nameSheet.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('文件夹创建成功！')).toBeVisible();
  await expect(nameSheet).toBeHidden();
  await expect(rows).toHaveText([/全部听写/, /古诗\s*0/]);

  // rename: the sheet starts with the name, the row shows the new one in place
  await swipeRowLeft(page, rows.nth(1));
  await manager.getByText('重命名').tap();
  await expect(field).toHaveValue('古诗');
  await field.fill('唐诗');
  await nameSheet.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('修改文件名成功！')).toBeVisible();
  await expect(rows).toHaveText([/全部听写/, /唐诗/]);

  // back on the sheet the new name is there; choosing it makes it the library's folder
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(sheet.getByRole('radio', { name: /唐诗/ })).toBeVisible();
  await sheet.getByRole('radio', { name: /唐诗/ }).tap();
  await expect(page.getByTestId('folder-bar')).toContainText('唐诗');
  // The course was never filed in this folder, so choosing it empties the list.
  await expect(page.getByTestId('course-row')).toHaveCount(0);
  const dirId = await readSetting(page, 'lastSelectedDirID');
  expect(dirId).not.toBe('-1');

  // deleting the library's folder: "取消" keeps it, "确定" removes it and "-1" is stored
  await page.getByTestId('folder-bar').tap();
  await sheet.getByRole('button', { name: '管理' }).tap();
  // The locators are resolved anew at each use, so they serve this second visit to the manager
  // too.
  await expect(rows).toHaveText([/全部听写/, /唐诗/]);
  await swipeRowLeft(page, rows.nth(1));
  await manager.getByText('删除').tap();
  const ask = page.locator('ion-alert').filter({ hasText: '是否删除该文件夹？' });
  await ask.getByRole('button', { name: '取消' }).tap();
  await expect(rows).toHaveCount(2);
  await swipeRowLeft(page, rows.nth(1));
  await manager.getByText('删除').tap();
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('文件夹删除成功')).toBeVisible();
  await expect(rows).toHaveText([/全部听写/]);
  // Read once, without polling: the setting has to be stored by the time the row has gone.
  expect(await readSetting(page, 'lastSelectedDirID')).toBe('-1');

  await manager.getByRole('button', { name: '返回' }).tap();
  await expect(sheet.getByRole('radio', { name: /全部听写/ })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('radio', { name: /唐诗/ })).toHaveCount(0);
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByTestId('folder-bar')).toContainText('全部听写');
  await expect(page.getByTestId('course-row')).toHaveText([/生字/]);
});
