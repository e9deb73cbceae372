/*
 * Tests touch timing in two directions. The first group taps straight after a page, dialog, sheet
 * or hint has changed and expects the tap to act; the second sends two or three quick touches to
 * one spot and expects a single action. Both start mostly from home(), which opens the app for a
 * new visitor with one course, and the second group reads the page stack through settledStack() to
 * find pages opened or closed by surplus touches. Waits are part of what is tested: a longer one
 * in the first group would hide a lost tap, a shorter one in the second would miss a late page.
 */
import type { Locator, Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { heardPlays, listenToPlays } from '../support/playback';
import { standsStill } from '../support/still';
import { swipe, tap, tapTimes } from '../support/touch';

// A finger on a phone: a tap on a control that is visible and still acts at once, whatever
// changed on the screen just before; the rest of a double or triple tap acts on nothing more.

async function home(page: Page, serverUrl: string, words = ['日', '月', '星', '云']) {
  const api = apiOf(page.request, serverUrl);
  // The random part gives each call a visitor of its own, so courses from other tests cannot
  // appear in the list and the check for one row below holds. slice(2) drops the leading "0." of
  // the number: "0.k3f9" gives "k3f9".
  const token = await visitorToken(api, 'e2e-taps-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, '手指', words, token);
  await page.goto(serverUrl + '/');
  await restartWith(page, { ...signedInHome(token), set_camera_tutorial_shown_1: 8, showDictationFinishWindow: false });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('course-row')).toHaveCount(1);
  return id;
}

/**
 * These helpers build their locator at each call, so they mean the page that is on top at that
 * moment and not an earlier one.
 */
const row = (page: Page) => page.getByTestId('course-row').first();
const back = (page: Page) => topRoute(page).getByRole('button', { name: '返回' }).first();
const route = (page: Page, r: string) => expect(topRoute(page)).toHaveAttribute('data-route', r);

/**
 * Waits for four rows, which fits the four default words of home(); a course with another number
 * of words would not pass. The progress dialog must be gone too, as it would lie over the controls
 * that are tapped next.
 */
async function detail(page: Page, id: number) {
  await navigate(page, '/material', { id: String(id), from: 'home' });
  await expect(topRoute(page).getByTestId('row-item')).toHaveCount(4);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

async function editor(page: Page) {
  await tap(page.getByRole('button', { name: '编辑' }));
  await route(page, '/homeEditor');
  return topRoute(page);
}

/** Waits out every slide, then answers the stack bottom first. */
async function settledStack(page: Page): Promise<(string | null)[]> {
  // A fixed wait, because the thing to catch is a page that should not come: there is no event for
  // its absence, and a stack read too early would look right. The routes come in document order,
  // for example ['/', '/material'].
  await page.waitForTimeout(1000);
  return page.locator('[data-page-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

test.describe('a tap right after the screen changed acts', () => {
  // An entry's run() starts on the home with the id of its course, and ends in a check that just
  // the last tap or swipe can satisfy.
  const cases: { change: string; run: (page: Page, id: number) => Promise<void> }[] = [
    {
      change: 'a page pushed: its "开始听写"',
      run: async (page, id) => {
        // Does not use detail(), whose waits would give the page time to settle before the tap
        // that is being tested.
        await navigate(page, '/material', { id: String(id), from: 'home' });
        await tap(topRoute(page).getByTestId('play'));
        await route(page, '/dictation');
      },
    },
    {
      change: 'a page popped: a course row',
      run: async (page, id) => {
        await detail(page, id);
        await tap(back(page));
        await route(page, '/');
        // Follows as soon as the route has changed, which may be before the slide of the closing
        // page has ended.
        await tap(row(page));
        await route(page, '/material');
      },
    },
    {
      change: 'a page popped: a swipe of the library to the notebook',
      run: async (page, id) => {
        await detail(page, id);
        await tap(back(page));
        await route(page, '/');
        // The row gives the height of the swipe, so the finger starts on the course list itself.
        // From x 320 to 40 it moves 280 pixels to the left.
        const box = (await row(page).boundingBox())!;
        const y = box.y + box.height / 2;
        await swipe(page, { x: 320, y }, { x: 40, y });
        await expect(page.getByTestId('need-review-card')).toBeInViewport();
      },
    },
    {
      change: 'a dialog closed: "取消" on "是否退出当前编辑", then the text',
      run: async (page) => {
        await navigate(page, '/create_text');
        const text = page.getByLabel('听写内容');
        await text.fill('山');
        // The focus is moved away from the text first. Without that, the field might have kept it
        // all along and the last check would pass without the tap.
        await page.getByLabel('课文名称').focus();
        await tap(back(page));
        const ask = page.locator('ion-alert').filter({ hasText: '是否退出当前编辑' });
        await tap(ask.getByRole('button', { name: '取消' }));
        await tap(text);
        await expect(text).toBeFocused();
      },
    },
    {
      change: 'a dialog closed: "取消" on "删除", then a row',
      run: async (page) => {
        const e = await editor(page);
        const rows = e.getByTestId('editor-row');
        await tap(rows.first());
        await tap(e.getByRole('button', { name: '删除' }));
        const ask = page.locator('ion-alert').filter({ hasText: '是否确认删除所选听写记录？' });
        await tap(ask.getByRole('button', { name: '取消' }));
        await tap(rows.first());
        // The first tap ticked the row and "取消" leaves it ticked, so "false" shows that the second
        // tap arrived. A lost tap would leave "true".
        await expect(rows.first()).toHaveAttribute('aria-checked', 'false');
      },
    },
    {
      change: 'a sheet closed: the create sheet\'s "×", then a course',
      run: async (page) => {
        await tap(page.getByRole('button', { name: '创建' }));
        // "×" sits where "+" was: a touch there within the double-tap window would be the same intent
        await page.waitForTimeout(600);
        await tap(page.getByTestId('create-sheet').getByRole('button', { name: '关闭' }));
        await tap(row(page));
        await route(page, '/material');
      },
    },
    {
      change: 'a picker opened: a swipe on the region wheel',
      run: async (page) => {
        await navigate(page, '/homeEnglish');
        await route(page, '/homeEnglish');
        await tap(topRoute(page).getByTestId('choice-line'));
        const wheel = page.getByTestId('wheel-province');
        await expect(wheel).toBeVisible();
        // The chosen entry is read from the element's value property, which a custom element can
        // change without any attribute changing.
        const chosen = () => wheel.evaluate((el) => Number((el as HTMLElement & { value?: unknown }).value));
        const before = await chosen();
        // the finger goes down once the sheet has come up and stands
        const box = await standsStill(wheel);
        const x = box.x + box.width / 2;
        // Goes upwards from 80% to 20% of the wheel's height: on a wheel 200 pixels high, from 160
        // down to 40 below its top edge.
        await swipe(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 });
        await expect.poll(chosen).not.toBe(before);
      },
    },
    {
      change: 'a voice chosen: "开始听写"',
      run: async (page, id) => {
        await detail(page, id);
        await tap(topRoute(page).getByTestId('voice-row'));
        const panel = page.getByTestId('sound-panel');
        await tap(panel.getByTestId('voice-card-2'));
        // Choosing a voice closes the panel and may bring up the progress dialog. Both have to be
        // gone, since either would take the tap meant for the play button.
        await expect(panel).toHaveCount(0);
        await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
        await tap(topRoute(page).getByTestId('play'));
        await route(page, '/dictation');
      },
    },
  ];
  for (const c of cases) {
    test(c.change, async ({ page, server }) => {
      // A new home for each case, so none of them depends on what another one left on the stack.
      const id = await home(page, server.url);
      await c.run(page, id);
    });
  }

  test('a hint shown: its clear band as soon as "点击此处可以试听" appears', async ({ page, openApp }) => {
    await openApp();
    await restartWith(page, { set_welcome_shown: false, authorization: true });
    const hint = page.getByTestId('home-tutorial-dialog');
    await expect(hint).toContainText('点击此处可以试听');
    // Nothing is waited for between the text and this tap, as the hint has to act from the moment
    // it can be read.
    await tap(page.getByTestId('home-tutorial-window'));
    await route(page, '/tutorial_preview');
  });

  test('the first-run hint closed by the back key: "+"', async ({ page, openApp }) => {
    await openApp();
    await restartWith(page, { set_welcome_shown: false, authorization: true });
    await expect.poll(() => readSetting(page, 'visitorLoginAuthorization')).toBe(true);
    const hint = page.getByTestId('home-tutorial-dialog');
    await expect(hint).toBeVisible();
    // With the hint open, going back has to close the hint. The "+" tapped afterwards shows that
    // the home is still there and takes touches.
    await page.goBack();
    await expect(hint).toHaveCount(0);
    await tap(page.getByRole('button', { name: '创建' }));
    await expect(page.getByTestId('create-sheet')).toBeVisible();
  });
});

test.describe('a double or triple touch is one intent, one action', () => {
  // [taps, ms apart]
  const touches: [number, number][] = [
    [2, 50],
    [2, 100],
    [2, 300],
    [2, 450],
    [3, 200],
  ];

  for (const [times, gap] of touches) {
    test(`${times} touches ${gap} ms apart on each back arrow close one page and open nothing under it`, async ({
      page,
      server,
    }) => {
      // The test opens many pages and waits a full second at each look at the stack, so it is
      // given 90 seconds.
      test.setTimeout(90_000);
      const id = await home(page, server.url);
      const arrow = () => tapTimes(back(page), times, gap);
      // the detail page's arrow sits over the home's avatar (the mine page)
      await detail(page, id);
      await arrow();
      // A second touch that went through would have hit the avatar and left ['/', '/mine'].
      expect(await settledStack(page)).toEqual(['/']);
      // the mine page: the same spot
      await navigate(page, '/mine');
      await route(page, '/mine');
      await arrow();
      expect(await settledStack(page)).toEqual(['/']);
      // the player and the photo page over the detail page, whose arrow is under the finger
      for (const over of ['/dictation', '/take_picture']) {
        // Each round starts from the home and builds the stack home, detail, upper page. The
        // arrows of the upper two lie at the same spot, so a surplus touch would close the detail
        // page as well and leave ['/'].
        await detail(page, id);
        await navigate(page, over, over === '/dictation' ? { id: String(id), sound: '1' } : {});
        await route(page, over);
        await arrow();
        expect(await settledStack(page)).toEqual(['/', '/material']);
        // A single tap closes the detail page, so the next round finds the home on top again.
        await tap(back(page));
        await route(page, '/');
      }
    });

    test(`${times} touches ${gap} ms apart on "+", "×", "删除" and the dialog's buttons act once`, async ({
      page,
      server,
    }) => {
      await home(page, server.url);
      const sheet = page.getByTestId('create-sheet');
      await tapTimes(page.getByRole('button', { name: '创建' }), times, gap);
      // Leaves time for a surplus touch to show its effect before the sheet is checked, and keeps
      // the next taps from being counted with these.
      await page.waitForTimeout(600);
      await expect(sheet).toBeVisible();
      await tapTimes(sheet.getByRole('button', { name: '关闭' }), times, gap);
      await expect(sheet).toHaveCount(0);
      // A touch passing through the closing sheet could have opened a course or another page,
      // which the stack would show.
      expect(await settledStack(page)).toEqual(['/']);

      const e = await editor(page);
      await tap(e.getByTestId('editor-row').first());
      const ask = page.locator('ion-alert').filter({ hasText: '是否确认删除所选听写记录？' });
      const deleteButton = e.getByRole('button', { name: '删除' });
      await tapTimes(deleteButton, times, gap);
      await page.waitForTimeout(600);
      await expect(ask).toBeVisible();
      await tapTimes(ask.getByRole('button', { name: '取消' }), times, gap);
      await expect(ask).toHaveCount(0);
      // Ticked before the dialog and still ticked now, so no touch on "取消" went through to the row
      // beneath.
      await expect(e.getByTestId('editor-row').first()).toHaveAttribute('aria-checked', 'true');
      // "确定" deletes once, and the touches after it reach nothing on the page
      await tap(deleteButton);
      await tapTimes(ask.getByRole('button', { name: '确定' }), times, gap);
      await expect(page.getByText('文件删除成功！')).toBeVisible();
      // The visitor has just the one course, so a single deletion empties the editor.
      await expect(e.getByTestId('editor-empty')).toBeVisible();
      expect(await settledStack(page)).toEqual(['/', '/homeEditor']);
    });
  }

  test("the player's controls: a bounce counts once, deliberate taps each act", async ({ page, server }) => {
    // Set up before the app is first opened, so that the plays can be counted from the beginning.
    await listenToPlays(page);
    const id = await home(page, server.url);
    await navigate(page, '/dictation', { id: String(id), sound: '1' });
    const player = topRoute(page);
    const progress = player.getByTestId('dictation-progress');
    await expect(progress).toHaveText('1/4');
    // paused, the words stay where the finger puts them
    const playPause = player.getByRole('button', { name: /^(播放|暂停)$/ });
    // Without the pause the player would move on by itself, and the progress could not be traced
    // to the taps.
    await tap(player.getByRole('button', { name: '暂停' }));
    // The label names what a press would do, so "播放" means that the player is paused. The locator
    // accepts both labels and so still finds the button after it flips.
    await expect(playPause).toHaveAttribute('aria-label', '播放');
    await expect(progress).toHaveText('1/4');
    const next = player.getByRole('button', { name: '下一个' });
    const previous = player.getByRole('button', { name: '上一个' });
    // Each case starts where the one before ended, so the order is fixed: from 1/4 a bounce goes
    // one step to 2/4, two taps 350 ms apart go two steps to 4/4, and the same pair backwards
    // gives 3/4 and 1/4. These controls take 350 ms as two intents, while the touches above count
    // as one even at 450 ms.
    const cases: [Locator, number, number, string][] = [
      [next, 2, 50, '2/4'],
      [next, 2, 350, '4/4'],
      [previous, 2, 50, '3/4'],
      [previous, 2, 350, '1/4'],
    ];
    for (const [control, times, gap, shown] of cases) {
      // each case a new intent, well after the one before
      await page.waitForTimeout(500);
      await tapTimes(control, times, gap);
      await expect(progress).toHaveText(shown);
    }
    // play/pause: a bounce is one press, so the word is heard to its end
    const ended = async () => (await heardPlays(page)).filter((h) => h.ev === 'ended').length;
    // Words may have been heard to the end before the pause, so the check is for a rise above this
    // count and not for a fixed number.
    const before = await ended();
    await page.waitForTimeout(500);
    // If both touches counted, the second would pause the word just started, no "ended" event
    // would come, and the poll would run out.
    await tapTimes(playPause, 2, 50);
    await expect.poll(ended, { timeout: 30_000 }).toBeGreaterThan(before);
  });
});

test('the first swipe on the home banners turns them, and the swiping carousel goes on from there', async ({
  page,
  server,
}) => {
  await home(page, server.url);
  const still = page.getByTestId('home-banner-still');
  const shown = still.locator('img[data-testid="home-banner"]');
  await expect(shown).toBeVisible();
  // The box is measured while the banner is known to be visible. The swipe then runs to the right,
  // staying 40 pixels inside both edges.
  const box = (await still.boundingBox())!;
  const y = box.y + box.height / 2;
  // what the finger lands on: the carousel stops turning by itself once touched
  let before = '';
  await swipe(page, { x: box.x + 40, y }, { x: box.x + box.width - 40, y }, 8, async () => {
    // Read during the swipe, because the banner may turn by itself up to the moment of the touch,
    // and a picture noted earlier could be the wrong one to compare with.
    before = (await shown.getAttribute('src'))!;
  });
  // Takes in the pictures that are not showing as well. With sources a and b and b under the
  // finger, the picture expected next is a.
  const pictures = await still.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!));
  const other = pictures.find((p) => p !== before)!;
  // Fails here with a plain cause if there is no second picture. In the poll below, a banner that
  // has already left the page is read as 'gone' after a second, which does not match, so the poll
  // tries again without throwing.
  expect(other).toBeTruthy();
  // read from the page each time: the still carousel makes way for the swiping one soon after
  await expect.poll(() => shown.getAttribute('src', { timeout: 1000 }).catch(() => 'gone')).toBe(other);
  // The carousel that takes over must show the picture the swipe led to, and not begin again with
  // its own first slide.
  await expect(page.getByTestId('home-banners').locator('.swiper-slide-active img')).toHaveAttribute('src', other);
});
