/*
 * Takes the app through slow, failing and restored connections and checks what the screen says at
 * each stage. Every test makes a new visitor with one course of two words and restarts the app on
 * that visitor's settings. Trouble comes in two ways: `page.route` delays or aborts only the
 * requests that match, while `context.setOffline` cuts off the whole browser context. Recovery is
 * mostly checked by going online and waiting for content without a tap, so the order of cutting,
 * tapping and reconnecting is what each test is about.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, topRoute } from '../support/fixtures';
import { tap } from '../support/touch';

/**
 * The settings are returned, not applied, so a test can put its request handlers in place before
 * it restarts the app with them.
 */
async function signedIn(page: Page, serverUrl: string) {
  const api = apiOf(page.request, serverUrl);
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '断网', ['星', '云'], token);
  const settings = {
    set_welcome_shown: false,
    authorization: true,
    token,
    visitorLoginAuthorization: true,
    show_home_bar_tips: false,
    showTesting: false,
    showDictationFinishWindow: false,
  };
  return { id, settings };
}

/**
 * The trailing star takes in the query string, so the list is matched whatever its parameters are.
 */
const LISTS = '**/dictation/user_dir*';

test('the library says it is loading, says it is offline, and loads by itself when the network returns', async ({
  page,
  server,
  context,
}) => {
  const { settings } = await signedIn(page, server.url);
  await page.goto(server.url + '/');
  // a slow server: the empty library says it is loading, then shows the courses
  await page.route(LISTS, async (route) => {
    // Holds the answer back for 1.5 seconds, so that the loading state stays long enough to be
    // seen.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // The handler is already in place here, because the list is requested as the app starts.
  await restartWith(page, settings);
  await expect(page.getByTestId('loading')).toBeVisible();
  // A list with one pattern asks for exactly one row, and that row must contain the name.
  await expect(page.getByTestId('course-row')).toHaveText([/断网/]);
  await expect(page.getByTestId('loading')).toHaveCount(0);

  // the server out of reach at start: a reason and "重试"
  await page.unroute(LISTS);
  // Only the list request fails; the browser is still online, since the reload below has to fetch
  // the page itself.
  await page.route(LISTS, (route) => route.abort('internetdisconnected'));
  await page.reload();
  const failed = page.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  // Now the browser itself is offline, and the retry has to name that as the reason.
  await context.setOffline(true);
  await tap(failed.getByRole('button', { name: '重试' }));
  await expect(failed).toContainText('网络未连接');
  // the network returns: the list comes without a tap
  await page.unroute(LISTS);
  // The handler was removed first: going online can set off the app's own reload at once, and that
  // request would otherwise still be aborted.
  await context.setOffline(false);
  await expect(page.getByTestId('course-row')).toHaveText([/断网/]);
  await expect(failed).toHaveCount(0);
});

test('the detail page and the player opened offline say what failed, retry, and load when the network returns', async ({
  page,
  server,
  context,
}) => {
  const { id, settings } = await signedIn(page, server.url);
  await page.goto(server.url + '/');
  await restartWith(page, settings);
  await expect(page.getByTestId('course-row')).toHaveCount(1);
  // both pages' code is in from an earlier visit
  await navigate(page, '/material', { id: String(id), from: 'home' });
  // Waiting for the words, and for the title below, makes sure that both pages were really loaded
  // before the connection is cut.
  await expect(topRoute(page).getByTestId('row-item')).toHaveText(['星', '云']);
  await navigate(page, '/dictation', { id: String(id), sound: '1' });
  await expect(topRoute(page).getByTestId('dictation-title')).toHaveText('断网');
  // one back at a time: the app keeps one spare history entry, set again after each back
  await page.goBack();
  // The route is awaited between the two backs, so the second is not sent while the first is still
  // under way.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // Cut only after the home is back, so what fails next is the data of the reopened page and not
  // its code.
  await context.setOffline(true);
  await navigate(page, '/material', { id: String(id), from: 'home' });
  const detail = topRoute(page);
  await expect(detail).toHaveAttribute('data-route', '/material');
  await expect(detail.getByTestId('load-failed')).toBeVisible();
  // "重试" while still offline fails again and says so
  await tap(detail.getByTestId('load-failed').getByRole('button', { name: '重试' }));
  await expect(detail.getByTestId('load-failed')).toBeVisible();
  await context.setOffline(false);
  // Nothing was tapped after the connection returned, so these words come from the page's own
  // reload.
  await expect(detail.getByTestId('row-item')).toHaveText(['星', '云']);
  await expect(detail.getByTestId('load-failed')).toHaveCount(0);

  await context.setOffline(true);
  await navigate(page, '/dictation', { id: String(id), sound: '1' });
  const player = topRoute(page);
  await expect(player).toHaveAttribute('data-route', '/dictation');
  await expect(player.getByTestId('load-failed')).toBeVisible();
  // Without data the player has no words to count; once the course is there, the same field reads
  // 1/2, the first of 星 and 云.
  await expect(player.getByTestId('dictation-progress')).toHaveText('0/0');
  await context.setOffline(false);
  await expect(player.getByTestId('dictation-title')).toHaveText('断网');
  await expect(player.getByTestId('dictation-progress')).toHaveText('1/2');
  await expect(player.getByTestId('load-failed')).toHaveCount(0);
});

test('a page whose code cannot be fetched offline offers "重试" and a way back, never a blank app', async ({
  page,
  server,
  context,
}) => {
  const { settings } = await signedIn(page, server.url);
  await page.goto(server.url + '/');
  await restartWith(page, settings);
  await expect(page.getByTestId('course-row')).toHaveCount(1);
  // The home is fully shown before the cut, and the code of the page opened next has not been
  // fetched in this test.
  await context.setOffline(true);
  // a screen not visited before
  await navigate(page, '/create_text');
  const failed = topRoute(page).getByTestId('page-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('页面加载失败');
  await tap(failed.getByRole('button', { name: '返回' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The way back leads to a home that still shows its course, though the connection is still cut.
  await expect(page.getByTestId('course-row')).toHaveCount(1);

  // The second opening fails as the first did, this time to try the other button, with the network
  // back before the tap.
  await navigate(page, '/create_text');
  await expect(topRoute(page).getByTestId('page-failed')).toBeVisible();
  await context.setOffline(false);
  await tap(topRoute(page).getByTestId('page-failed').getByRole('button', { name: '重试' }));
  // The field belongs to the page itself, so seeing it proves that its code arrived on the retry.
  await expect(topRoute(page).getByLabel('课文名称')).toBeVisible();
});

test('a page whose code is slow to come says it is loading, then shows', async ({ page, server }) => {
  const { settings } = await signedIn(page, server.url);
  await page.goto(server.url + '/');
  await restartWith(page, settings);
  await expect(page.getByTestId('course-row')).toHaveCount(1);
  // Matches the built file by its name up to the dash. If the page's file were renamed, nothing
  // would be delayed and the loading state could pass unseen.
  await page.route('**/assets/CreateTextPage-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await navigate(page, '/create_text');
  // Looked for before the field, as it is only there while the code is held back.
  await expect(topRoute(page).getByTestId('loading')).toBeVisible();
  await expect(topRoute(page).getByLabel('课文名称')).toBeVisible();
  await expect(topRoute(page).getByTestId('loading')).toHaveCount(0);
});

test.describe('offline, each screen says what failed and recovers by itself', () => {
  const OFFLINE = '网络连接失败，请检查网络';
  // Each `run` starts online on the home with the course listed, and cuts and restores the
  // connection itself at the point its screen needs.
  const cases: { screen: string; run: (page: Page, context: BrowserContext) => Promise<void> }[] = [
    {
      screen: 'the move sheet: its folders, and "确定移动"',
      run: async (page, context) => {
        await tap(page.getByRole('button', { name: '编辑' }));
        const editor = topRoute(page);
        await expect(editor).toHaveAttribute('data-route', '/homeEditor');
        await tap(editor.getByTestId('editor-row').first());
        // The row is chosen while online, and the cut comes before the sheet opens, so the request
        // for its folders is the one that fails.
        await context.setOffline(true);
        await tap(editor.getByRole('button', { name: '移动' }));
        const sheet = page.getByTestId('move-sheet');
        await expect(sheet.getByTestId('load-failed')).toContainText(OFFLINE);
        await tap(sheet.getByRole('button', { name: '确定移动' }));
        // The sheet already shows the same text, so several elements can match, and an assertion
        // on more than one would throw; `last` settles on one.
        await expect(page.getByText(OFFLINE).last()).toBeVisible();
        await context.setOffline(false);
        // The folder appears without a retry tap, and only then is the move confirmed again, this
        // time with success.
        await expect(sheet.getByRole('radio', { name: '全部听写' })).toBeVisible();
        await expect(sheet.getByTestId('load-failed')).toHaveCount(0);
        await tap(sheet.getByRole('button', { name: '确定移动' }));
        await expect(page.getByText('文件移动成功！')).toBeVisible();
      },
    },
    {
      screen: 'search: the hits of the text typed offline come once online',
      run: async (page, context) => {
        await tap(page.getByRole('button', { name: '搜索' }));
        const search = topRoute(page);
        // Typing goes to whichever element has the focus, so the field must have it before the
        // keys are sent.
        await expect(search.getByLabel('在全部听写内搜索')).toBeFocused();
        await context.setOffline(true);
        await page.keyboard.type('星');
        const failed = search.getByTestId('load-failed');
        await expect(failed).toContainText(OFFLINE);
        await tap(failed.getByRole('button', { name: '重试' }));
        await expect(failed).toContainText(OFFLINE);
        await context.setOffline(false);
        // The text is not typed again: 星 is a word of the course 断网, so the hit shows that the
        // search was repeated with what was typed offline.
        await expect(search.getByTestId('search-hit')).toHaveText([/断网/]);
        await expect(failed).toHaveCount(0);
      },
    },
    {
      screen: 'the notebook tab never opened before',
      run: async (page, context) => {
        // Cut before the tab's first opening, so it has no earlier content to fall back on.
        await context.setOffline(true);
        // The search is limited to the navigation bar, so a button of the same name elsewhere is
        // not tapped.
        await tap(page.getByRole('navigation').getByRole('button', { name: '错题本' }));
        await expect(page.getByTestId('load-failed')).toContainText(OFFLINE);
        await tap(page.getByTestId('load-failed').getByRole('button', { name: '重试' }));
        await expect(page.getByTestId('load-failed')).toBeVisible();
        await context.setOffline(false);
        await expect(page.getByTestId('need-review-card')).toBeVisible();
        await expect(page.getByTestId('load-failed')).toHaveCount(0);
      },
    },
  ];
  for (const c of cases) {
    test(c.screen, async ({ page, server, context }) => {
      const { settings } = await signedIn(page, server.url);
      await page.goto(server.url + '/');
      await restartWith(page, settings);
      // The cases tap the home's controls straight away, so the list has to be there before `run`
      // starts.
      await expect(page.getByTestId('course-row')).toHaveText([/断网/]);
      await c.run(page, context);
    });
  }
});
