/*
 * Follows three courses through the editor and checks the library after each visit. The first
 * visit marks two courses and moves them into a folder made on the way; the second works inside
 * that folder and deletes both. The steps build on each other: the folder chosen in the library
 * decides which rows the editor shows next, and the counts in the labels follow from the earlier
 * moves and deletions.
 */
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { tap } from '../support/touch';

test('the editor moves two courses into a new folder and deletes one; the library follows', async ({
  page,
  openApp,
  server,
}) => {
  await openApp();
  const token = await visitorToken(apiOf(page.request, server.url), `editor-${Date.now()}`);
  // This client carries the token itself, so the course calls below pass none.
  const api = apiOf(page.request, server.url, token);
  await createTextCourse(api, '一单元', ['山']);
  await createTextCourse(api, '二单元', ['水']);
  await createTextCourse(api, '三单元', ['田']);
  await restartWith(page, signedInHome(token));
  const library = page.getByTestId('course-row');
  // The newest course comes first, the reverse of the order they were made in.
  await expect(library).toHaveText([/三单元/, /二单元/, /一单元/]);

  await tap(page.getByRole('button', { name: '编辑' }));
  const editor = topRoute(page);
  await expect(editor).toHaveAttribute('data-route', '/homeEditor');
  await expect(editor).toContainText('已选择（0）个文件');
  const rows = editor.getByTestId('editor-row');
  await expect(rows).toHaveText([/三单元/, /二单元/, /一单元/]);
  // The label carries the row count, so this locator fits just while three rows are listed; the
  // folder part needs 全部(1).
  const all = editor.getByRole('checkbox', { name: '全部(3)' });
  await expect(all).toHaveAttribute('aria-checked', 'false');

  // Marks 三单元 and 一单元 and skips the row between them, which shows that marking does not spread to
  // a neighbour.
  await tap(rows.nth(0));
  await tap(rows.nth(2));
  await expect(editor).toContainText('已选择（2）个文件');
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'false');

  // a new folder made from the move sheet becomes a target
  await tap(editor.getByRole('button', { name: '移动' }));
  const sheet = page.getByTestId('move-sheet');
  await expect(sheet.getByRole('radio', { name: '全部听写' })).toHaveAttribute('aria-checked', 'true');
  await tap(sheet.getByRole('button', { name: '新建文件夹' }));
  const made = page.getByTestId('new-folder-sheet');
  await made.getByPlaceholder('请输入文件夹名称，限20个字').fill('期中复习');
  await tap(made.getByText('确定'));
  await expect(page.getByText('创建文件夹成功！')).toBeVisible();
  // The new-folder sheet must be gone before the move sheet beneath it is tapped.
  await expect(made).toBeHidden();
  const target = sheet.getByRole('radio', { name: '期中复习' });
  await tap(target);
  await expect(target).toHaveAttribute('aria-checked', 'true');
  await tap(sheet.getByRole('button', { name: '确定移动' }));
  await expect(page.getByText('文件移动成功！')).toBeVisible();
  await expect(sheet).toBeHidden();
  // the editor shows "全部听写": the moved rows stay, still marked
  await expect(rows).toHaveCount(3);
  await expect(editor).toContainText('已选择（2）个文件');

  await tap(editor.getByRole('button', { name: '返回' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await tap(page.getByTestId('folder-bar'));
  // The number after the name is the folder's course count, here the two just moved.
  await tap(page.getByTestId('folder-sheet').getByRole('radio', { name: /期中复习\s*2/ }));
  await expect(library).toHaveText([/三单元/, /一单元/]);

  // in the folder: delete one after the confirmation (the finger comes once the sheet is gone)
  await expect(page.getByTestId('folder-sheet')).toBeHidden();
  await tap(page.getByRole('button', { name: '编辑' }));
  // Opened from the folder, the editor lists its two courses and not 二单元.
  await expect(rows).toHaveText([/三单元/, /一单元/]);
  await tap(rows.filter({ hasText: '一单元' }));
  await tap(editor.getByRole('button', { name: '删除' }));
  const ask = page.locator('ion-alert').filter({ hasText: '是否确认删除所选听写记录？' });
  await tap(ask.getByRole('button', { name: '确定' }));
  await expect(page.getByText('文件删除成功！')).toBeVisible();
  await expect(rows).toHaveText([/三单元/]);
  await expect(editor).toContainText('已选择（0）个文件');

  // select all, delete: the empty picture and no bottom bar
  await tap(editor.getByRole('checkbox', { name: '全部(1)' }));
  await tap(editor.getByRole('button', { name: '删除' }));
  await tap(ask.getByRole('button', { name: '确定' }));
  await expect(editor.getByTestId('editor-empty')).toBeVisible();
  await expect(editor.getByTestId('editor-bar')).toHaveCount(0);

  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('folder-bar')).toContainText('期中复习');
  await expect(library).toHaveCount(0);
  await tap(page.getByTestId('folder-bar'));
  // Three courses less two deleted leaves 1: deleting inside a folder removes the course from the
  // full list too.
  await tap(page.getByTestId('folder-sheet').getByRole('radio', { name: /全部听写\s*1/ }));
  await expect(library).toHaveText([/二单元/]);
});
