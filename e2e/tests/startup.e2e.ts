/*
 * Checks which page the app opens on for given stored settings, how its page stack answers a pop
 * or the browser's back button, and what it loads on the way up. Tests write settings with
 * restartWith and read the outcome from the data-route of the top page or, where the page shows
 * too little, from the velmora object on window. Functions given to page.evaluate run in the
 * browser, so they share no variables with the test and hand back plain values. Two tests hold
 * network traffic behind a promise to fix the order of events.
 */
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';

/**
 * Describes the part of window.velmora these tests rely on. It is a cast target with no check at
 * run time, so a renamed member shows up as a failing evaluate and not as a type error. The
 * promise from a navigation settles when the opened page closes, with the value given to pop.
 */
type Velmora = {
  Routes: { navigateTo(p: string): Promise<unknown>; navigate(p: string, q: Record<string, string>): Promise<unknown> };
  router(): { pop(r?: unknown): boolean; top(): { willPop: Array<() => boolean> } | undefined; depth(): number };
  root: string;
};

test('a fresh profile starts on the welcome root and clears the welcome flag', async ({ openApp }) => {
  const page = await openApp();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  expect(await page.evaluate(() => (window as unknown as { velmora: Velmora }).velmora.root)).toBe('Welcome');
  // The flag is already false while the welcome page is still showing; no button has to be pressed
  // for that.
  expect(await readSetting(page, 'set_welcome_shown')).toBe(false);
});

test('with consent stored a reload starts the main root', async ({ openApp }) => {
  const page = await openApp();
  await restartWith(page, { set_welcome_shown: false, authorization: true, showTestingTutorial: false });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  expect(await page.evaluate(() => (window as unknown as { velmora: Velmora }).velmora.root)).toBe('Main');
  // The reload begins with a new window, so the count covers this one start.
  expect(await page.evaluate(() => (window as unknown as { __analytics?: unknown[] }).__analytics?.length)).toBe(1);
});

test.describe('navigation', () => {
  // Leaves the consent page at the bottom of the stack. The tests in this group take the page
  // fixture and carry on from there, which is why going back ends at /private.
  test.beforeEach(async ({ openApp }) => {
    const page = await openApp();
    await restartWith(page, { set_welcome_shown: false, authorization: false });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  });

  test('a page closed with a result resolves its opener', async ({ page }) => {
    // Not awaited here: the promise settles when the page closes, so waiting now would block the
    // pop that closes it.
    const result = page.evaluate(() => {
      const v = (window as unknown as { velmora: Velmora }).velmora;
      return v.Routes.navigate('/no_such_page', { id: '1' });
    });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/no_such_page');
    await page.evaluate(() => (window as unknown as { velmora: Velmora }).velmora.router().pop(7));
    expect(await result).toBe(7);
  });

  test("the browser's back button pops exactly one page and runs its back hook", async ({ page }) => {
    await page.evaluate(() => {
      const v = (window as unknown as { velmora: Velmora }).velmora;
      // The returned promises stay pending while the two pages are open; void lets evaluate finish
      // without them.
      void v.Routes.navigateTo('/a_page');
      void v.Routes.navigateTo('/b_page');
      const w = window as unknown as { hookRuns: number };
      w.hookRuns = 0;
      // The hook sits on /b_page, the top page by now. It counts its run and answers true, which
      // lets the page close.
      v.router()
        .top()!
        .willPop.push(() => (w.hookRuns++, true));
    });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/b_page');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/a_page');
    // One back press gives one run. A double pop would have passed /a_page and ended on /private.
    expect(await page.evaluate(() => (window as unknown as { hookRuns: number }).hookRuns)).toBe(1);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  });

  test('an unknown route shows an empty page and closes to null', async ({ page }) => {
    const result = page.evaluate(() =>
      (window as unknown as { velmora: Velmora }).velmora.Routes.navigateTo('/not_a_route'),
    );
    const top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/not_a_route');
    await expect(top).toBeEmpty();
    await page.goBack();
    // Going back carries no result, and the opener receives null for it.
    expect(await result).toBeNull();
  });
});

test("the browser's back button closes a sheet opened on the home page and the app stays", async ({ page, server }) => {
  await page.goto(server.url + '/');
  await restartWith(page, { set_welcome_shown: false, authorization: true, showTestingTutorial: false });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('button', { name: '创建' }).tap();
  const sheet = page.getByTestId('create-sheet');
  await expect(sheet.getByText('创建文本')).toBeVisible();
  // The open sheet has to use up this back step. Otherwise the browser would leave the app's page,
  // which the origin check below would show.
  await page.goBack();
  await expect(sheet.getByText('创建文本')).toBeHidden();
  expect(new URL(page.url()).origin).toBe(server.url);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
});

test("a signed-in start asks for the folders, a folder's courses and the notebook together; the rows follow the replies", async ({
  openApp,
  server,
}) => {
  const page = await openApp();
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'startup-parallel');
  const courseId = await createTextCourse(api, '春天', ['春天', '花朵'], token);
  const folder = await api.post('/dictation/user_dir_en', { name: '古诗', operate: 'new' }, token);
  // The reply to a new folder is a list; its first entry carries the id.
  const dirId = (folder.data as { dir_id: number }[])[0].dir_id;
  await api.post(
    '/dictation/user_dir_course_en',
    { dir_id: dirId, operate: 'new', course_obj: [{ course_id: courseId, type_course: 'text' }] },
    token,
  );
  // the folder list is held back: before, nothing else was asked until it came
  let release!: () => void;
  // The promise's function runs at once, so release is set before anything can call it; the
  // compiler cannot see that, hence the exclamation mark in the declaration.
  const held = new Promise<void>((r) => (release = r));
  // The pattern ends in user_dir_en, so requests to user_dir_course_en pass through unheld.
  await page.route('**/dictation/user_dir_en', async (route) => {
    await held;
    await route.continue();
  });
  const asked: string[] = [];
  // Attached before the restart so that the first requests are recorded. The query is kept because
  // it tells which folder was asked for.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
  // The stored folder id lets the app ask for that folder's courses before the folder list has
  // come.
  await restartWith(page, { ...signedInHome(token), lastSelectedDirID: String(dirId) });
  await expect.poll(() => asked).toContain(`/dictation/user_dir_course_en?dir_id=${dirId}`);
  expect(asked).toContain('/dictation/get_error_books');
  // Rows wait for the folder list even if the courses have already arrived.
  await expect(page.getByTestId('course-row')).toHaveCount(0);
  release();
  await expect(page.getByTestId('folder-bar')).toContainText('古诗');
  await expect(page.getByTestId('course-row').filter({ hasText: '春天' })).toBeVisible();
  // The late folder list must not cause the same courses to be fetched again.
  expect(asked.filter((a) => a.startsWith('/dictation/user_dir_course_en'))).toHaveLength(1);
});

test('a slow cold start shows the loading mark until the app draws, then only the app', async ({ page, server }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Matches .js at the end or before a query, as in /app.js and /app.js?v=1, but not /app.json.
  await page.route(/\.js(\?|$)/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the response starts to arrive. The default wait for the load event would
  // not end while the scripts are held.
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  const mark = page.locator('#boot-mark');
  await expect(mark).toBeVisible();
  await expect(mark).toHaveAccessibleName('加载中');
  release();
  await page.locator('[data-page-id]').first().waitFor();
  // Count zero means the mark was removed from the page, not just hidden under the app.
  await expect(mark).toHaveCount(0);
});
