/*
 * Checks the course library on the home page against a running server: its folders, deleting, the
 * example course, reloading and a long list. Each test starts from homeAsVisitor, whose token lets
 * the API calls act for the same account the app is signed in to. Courses made through the API are
 * new to the app, so a test reloads, restarts or pulls the list before it expects them. Row checks
 * compare the full list in order, which includes the example course as long as it isn't hidden.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse } from '../support/api';
import { test, expect, readSetting, restartWith, topRoute } from '../support/fixtures';
import { closingAlerts, framesDrawn } from '../support/still';
import { longPress, swipe } from '../support/touch';

/** Opens the home directly and waits for the visitor account the app signs in. */
async function homeAsVisitor(page: Page, openApp: () => Promise<Page>): Promise<string> {
  await openApp();
  // With these stored the app starts on the home page instead of the welcome and consent pages,
  // and the first-run hint doesn't cover the rows.
  await restartWith(page, {
    set_welcome_shown: false,
    authorization: true,
    showTestingTutorial: false,
    wrong_tutorial: false,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The home page can show before the sign-in has finished, so the token is read only after this
  // flag is set; read sooner it could still be empty.
  await expect.poll(() => readSetting(page, 'visitorLoginAuthorization')).toBe(true);
  return (await readSetting(page, 'token')) as string;
}

const rows = (page: Page) => page.getByTestId('course-row');

test('courses from the server: listed under "全部听写" and in their folder; a long press deletes one', async ({
  page,
  openApp,
  server,
}) => {
  const token = await homeAsVisitor(page, openApp);
  const a = apiOf(page.request, server.url, token);
  const poem = await createTextCourse(a, '静夜思', ['床前明月光', '疑是地上霜']);
  await createTextCourse(a, '二单元词语', ['春天', '花朵']);
  const folder = await a.post('/dictation/user_dir_en', { name: '古诗', operate: 'new' });
  // The setup replies are checked here, so a refused request fails at its cause and not later as a
  // missing row.
  expect(folder.code).toBe(200);
  // The visitor is new and has no other folder, so the first entry is the one just made.
  const dirId = (folder.data as { dir_id: number }[])[0].dir_id;
  const filed = await a.post('/dictation/user_dir_course_en', {
    dir_id: dirId,
    operate: 'new',
    course_obj: [{ course_id: poem, type_course: 'text' }],
  });
  expect(filed.code).toBe(200);

  // the next start lists them, the example course last
  await page.reload();
  await expect(page.getByTestId('folder-bar')).toContainText('全部听写');
  // 二单元词语 was made second and stands first: the newest course leads.
  await expect(rows(page)).toHaveText([/二单元词语/, /静夜思/, /试听内容: 雷雨/]);
  await expect(rows(page).nth(1)).toContainText('床前明月光');

  // choosing the folder shows its course only, and the choice is kept
  await page.getByTestId('folder-bar').tap();
  const sheet = page.getByTestId('folder-sheet');
  await expect(sheet).toBeVisible();
  // Two, though three rows are listed: the example course isn't counted.
  await expect(sheet.getByRole('radio', { name: /全部听写/ })).toContainText('2');
  await sheet.getByRole('radio', { name: /古诗/ }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('folder-bar')).toContainText('古诗');
  // The example course was never filed in this folder but is listed under it too.
  await expect(rows(page)).toHaveText([/静夜思/, /试听内容: 雷雨/]);
  // The setting holds the id as text while the server gives a number, hence String().
  expect(await readSetting(page, 'lastSelectedDirID')).toBe(String(dirId));

  await page.reload();
  await expect(page.getByTestId('folder-bar')).toContainText('古诗');
  await expect(rows(page)).toHaveText([/静夜思/, /试听内容: 雷雨/]);

  // a long press asks, "确定" deletes on the server and the row is gone
  const poemRow = rows(page).filter({ hasText: '静夜思' });
  await longPress(poemRow);
  const ask = page.locator('ion-alert').filter({ hasText: '是否删除此条默写记录？' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(rows(page)).toHaveText([/试听内容: 雷雨/]);

  // back to all courses: only the other course is left
  await page.getByTestId('folder-bar').tap();
  await sheet.getByRole('radio', { name: /全部听写/ }).tap();
  await expect(rows(page)).toHaveText([/二单元词语/, /试听内容: 雷雨/]);
});

test('the example course: a tap opens its preview, a long press and "取消" keeps it, "确定" hides it for good', async ({
  page,
  openApp,
}) => {
  await homeAsVisitor(page, openApp);
  const sample = rows(page).filter({ hasText: '试听内容: 雷雨' });
  await sample.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/tutorial_preview');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  const ask = page.locator('ion-alert').filter({ hasText: '是否删除此条默写记录？' });
  // by finger: the dialog the press opened survives the lift (nothing begins to close it, frames later)
  const closing = await closingAlerts(page);
  await longPress(sample);
  // A dialog that is fading out still counts as visible, so the visibility check alone could pass
  // too early. The frames give a late effect of the lift time to show in the count.
  await framesDrawn(page);
  await framesDrawn(page);
  expect(await closing()).toBe(0);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).tap();
  await expect(ask).toBeHidden();
  await expect(sample).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await longPress(sample);
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(rows(page)).toHaveCount(0);
  expect(await readSetting(page, 'showTesting')).toBe(false);
  await page.reload();
  // Waits for the page to draw first: a count of zero would also hold on a page that is still
  // empty.
  await expect(page.getByTestId('folder-bar')).toContainText('全部听写');
  await expect(rows(page)).toHaveCount(0);
});

test('a text course opens its detail page; the notebook tab keeps the library as it was', async ({
  page,
  openApp,
  server,
}) => {
  const token = await homeAsVisitor(page, openApp);
  await createTextCourse(apiOf(page.request, server.url, token), '生字', ['山', '水']);
  await page.reload();
  await rows(page).filter({ hasText: '生字' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await page.goBack();

  await page.getByRole('button', { name: '错题本' }).tap();
  // An element moved off to the side still counts as visible, so these checks ask whether it is in
  // the viewport.
  await expect(page.getByTestId('wrong-tab')).toBeInViewport();
  await expect(page.getByRole('button', { name: '错题本' })).toHaveAttribute('aria-current', 'page');
  await page.getByRole('button', { name: '首页' }).tap();
  await expect(rows(page).filter({ hasText: '生字' })).toBeInViewport();
});

test('"管理" opens the folder manager over the sheet; back returns to the sheet, "取消" closes it', async ({
  page,
  openApp,
}) => {
  await homeAsVisitor(page, openApp);
  await page.getByTestId('folder-bar').tap();
  const sheet = page.getByTestId('folder-sheet');
  await sheet.getByRole('button', { name: '管理' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homeDirManager');
  // Hidden, not closed: after the back below it shows again without another tap on the folder bar.
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('radio', { name: /全部听写/ })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('folder-bar')).toContainText('全部听写');
});

test('pulling the list down reloads the folders and the courses, the first pull too', async ({
  page,
  openApp,
  server,
}) => {
  const token = await homeAsVisitor(page, openApp);
  const api = apiOf(page.request, server.url, token);
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, so the y given with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }],
    });
  const pull = async () => {
    await touch('touchStart', 250);
    // Fourteen moves of 20 px or less carry the finger from 250 down to 520, as a real drag would,
    // instead of one jump.
    for (let y = 260; y <= 520; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 520);
  };
  // the pull-to-refresh's code comes with the first finger on the list: that pull reloads without it
  await expect(page.getByTestId('home-refresher')).toHaveCount(0);
  await createTextCourse(api, '新课', ['山']);
  // Shows that the course doesn't appear by itself, so its appearance below is the pull's doing.
  await expect(rows(page).filter({ hasText: '新课' })).toHaveCount(0);
  await pull();
  await expect(rows(page).filter({ hasText: '新课' })).toBeVisible();
  // Ionic's components get this class once they are ready, so the second pull can't come before
  // the refresher is able to take it.
  await expect(page.getByTestId('home-refresher')).toHaveClass(/hydrated/);
  // from then on the refresher takes the pulls
  await createTextCourse(api, '又一课', ['水']);
  await pull();
  await expect(rows(page).filter({ hasText: '又一课' })).toBeVisible();
});

test('a library of many courses draws only the rows near the screen; flicked to its end, the first course opens', async ({
  page,
  openApp,
  server,
}) => {
  const token = await homeAsVisitor(page, openApp);
  const a = apiOf(page.request, server.url, token);
  const many = 120;
  // the first course alone, so it is surely the oldest
  await createTextCourse(a, '第1课', ['山']);
  // the ones between reach the server in any order, so they are made side by side
  for (let i = 2; i < many; i += 20) {
    // Batches start at 2, 22, 42, 62, 82 and 102. The last is cut to 18 by many - i and ends at
    // 119, which leaves 120 for the call after the loop. At most twenty requests are open at a
    // time.
    const batch = Array.from({ length: Math.min(20, many - i) }, (_, k) => i + k);
    await Promise.all(batch.map((n) => createTextCourse(a, `第${n}课`, ['山'])));
  }
  // and the last alone once they have answered, so it is surely the newest
  await createTextCourse(a, `第${many}课`, ['山']);
  // The restart loads the new courses, and hiding the example course leaves 第1课 as the very last
  // row.
  await restartWith(page, { showTesting: false });
  await expect(rows(page).first()).toContainText(`第${many}课`);
  expect(await rows(page).count()).toBeLessThan(30);

  // the newest course leads, so the first one made is at the end
  const last = rows(page).filter({ hasText: /^第1课/ });
  const onScreen = async () => {
    // The count comes first because boundingBox waits for a missing element, and the row isn't
    // drawn until the list is near its end.
    const box = (await last.count()) > 0 ? await last.boundingBox() : null;
    return box !== null && box.y + box.height < 600;
  };
  // The cap ends the loop if the row never comes, and the check after it then fails. Sixty drags
  // of 500 px make 30,000 px, or 250 px for each of the 120 rows, even without any momentum.
  for (let flicks = 0; flicks < 60 && !(await onScreen()); flicks++) {
    await swipe(page, { x: 187, y: 600 }, { x: 187, y: 100 }, 4);
  }
  // The pattern can match this course alone: the 课 right after the 1 keeps out 第10课 or 第120课.
  await expect(last).toBeInViewport();
  // Counted again at the far end: rows scrolled past must have been taken out, not merely new ones
  // added.
  expect(await rows(page).count()).toBeLessThan(30);
  await last.tap();
  const detail = topRoute(page);
  await expect(detail).toHaveAttribute('data-route', '/material');
  await expect(detail.getByTestId('course-title')).toHaveText('第1课');
});
