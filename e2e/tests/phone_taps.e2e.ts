/*
 * Checks how pages open, load and close when taps or server replies come at awkward moments:
 * twice, too early, too late or not at all. Each test starts from homeWithCourse, which makes a
 * visitor with one course and waits for the home screen. From there the tests control timing by
 * pausing the page's clock, holding back the course request or tapping raw coordinates, and then
 * look at the route on top and at leftover dialogs. Several fixed waits come before checks that
 * something did not happen, since such checks would pass at once if made too early.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, topRoute } from '../support/fixtures';
import { listenToPlays, heardPlays } from '../support/playback';
import { doubleTap, tap } from '../support/touch';

/** A visitor with one typed course at the home screen. */
async function homeWithCourse(page: Page, serverUrl: string, title: string, words: string[]) {
  const api = apiOf(page.request, serverUrl);
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, title, words, token);
  await page.goto(serverUrl + '/');
  await restartWith(page, {
    set_welcome_shown: false,
    authorization: true,
    token,
    visitorLoginAuthorization: true,
    showTesting: false,
    show_home_bar_tips: false,
    showDictationFinishWindow: false,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  return { token, id };
}

/**
 * Counts pages with this route anywhere in the document, not just the top one, so a duplicate
 * hidden under the top page is found too.
 */
const pagesOn = (page: Page, route: string) => page.locator(`[data-page-id][data-route="${route}"]`);
/**
 * The leading ** matches any origin and path prefix, so the same pattern serves for intercepting
 * the request and for waiting on its response.
 */
const COURSE = '**/dictation/get_user_course_v2';

test('a double tap opens one page: a library row one detail page, its play one player that speaks each word once', async ({
  page,
  server,
}) => {
  // Set up before homeWithCourse loads the app, so that the recording is in place before anything
  // can play.
  await listenToPlays(page);
  await homeWithCourse(page, server.url, '双击', ['日', '月']);
  const row = page.getByTestId('course-row').filter({ hasText: '双击' });
  await doubleTap(row);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('row-item')).toHaveText(['日', '月']);
  await expect(pagesOn(page, '/material')).toHaveCount(1);
  // every load's dialog went with its load
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  await doubleTap(topRoute(page).getByTestId('play'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  // The progress reaches 2/2 only after the first word has had its turn, hence the longer timeout.
  await expect(topRoute(page).getByTestId('dictation-progress')).toHaveText('2/2', { timeout: 30_000 });
  // Time for the last word to start, and for a second player's start, if there were one, to be
  // recorded as well.
  await page.waitForTimeout(1500);
  // count() reads the number once. A retrying toHaveCount(1) would wait for a surplus page to go
  // away and then pass.
  expect(await pagesOn(page, '/dictation').count()).toBe(1);
  // Only the "playing" events count as starts. Starts at 1000 and 1120 ms are 120 ms apart and
  // fail below; 1000 and 2900 pass.
  const starts = (await heardPlays(page)).filter((h) => h.ev === 'playing');
  // With no starts at all, the loop below would check nothing and pass.
  expect(starts.length).toBeGreaterThan(0);
  // one player: no word starts again while it is still being read (two players were 100-150 ms apart)
  for (let i = 1; i < starts.length; i++) expect(starts[i].at - starts[i - 1].at).toBeGreaterThan(400);
});

test('a page that slides in takes no tap until it has arrived: a second tap on "开始默写" opens nothing more', async ({
  page,
  server,
}) => {
  // The clock has to be installed before the app loads, so that the app's timers use it. It runs
  // on normally until pauseAt stops it.
  await page.clock.install();
  const { id } = await homeWithCourse(page, server.url, '占位', ['一']);
  // the detail page's code is in already, as after any earlier visit
  await navigate(page, '/material', { id: String(id), from: 'home' });
  await expect(topRoute(page).getByTestId('row-item')).toHaveText(['一']);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await navigate(page, '/create_text');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await page.getByLabel('课文名称').fill('新课');
  await page.getByLabel('听写内容').fill('山\n水');
  // the app's clock stands still from here: the detail page is pushed but cannot settle on its own,
  // however slow the machine is (the slide itself runs on the real clock, so it is drawn in place)
  for (let tries = 0; ; tries++) {
    // pauseAt can only move forward and throws if its target has already passed. On a slow machine
    // more than 50 ms may go by between reading the time and the call arriving, so each try reads
    // the time afresh.
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      break;
    } catch (e) {
      // Counting from 0, this is the eleventh failed try; the error is then passed on instead of
      // looping forever.
      if (tries === 10) throw e;
    }
  }
  await tap(page.getByRole('button', { name: '开始默写' }));
  const detail = page.locator('[data-route="/material"]');
  await expect(detail.getByTestId('edit')).toBeVisible();
  // Proves that the page is still arriving; without this the tap below could land on a settled
  // page and test nothing.
  await expect(detail).toHaveClass(/entering/);
  // This wait runs in the test process, so the page's paused clock does not hold it up.
  await page.waitForTimeout(400);
  const edit = (await detail.getByTestId('edit').boundingBox())!;
  // A raw touch at the coordinates lands at once, whereas a locator's tap would first wait until
  // the button is ready to receive it.
  await page.touchscreen.tap(edit.x + edit.width / 2, edit.y + edit.height / 2);
  await page.clock.resume();
  // With the clock running again, the page can settle, and a page wrongly opened by the early tap
  // would have time to show.
  await page.waitForTimeout(600);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('row-item')).toHaveText(['山', '水']);
  // once it is there, it takes taps
  await tap(topRoute(page).getByTestId('edit'));
  await expect(topRoute(page)).not.toHaveAttribute('data-route', '/material');
});

test('a page whose course never comes can be left by its back arrow and by the system back', async ({
  page,
  server,
}) => {
  const { id } = await homeWithCourse(page, server.url, '慢', ['风']);
  // the server never answers the course
  await page.route(COURSE, () => undefined);
  // The handler stays for the rest of the test, so both pages here and the system back case after
  // the loop are left without a course.
  for (const [route, params] of [
    ['/material', { id: String(id), from: 'home' }],
    ['/dictation', { id: String(id), sound: '1' }],
  ] as const) {
    await navigate(page, route, params);
    await expect(topRoute(page)).toHaveAttribute('data-route', route);
    await expect(page.getByTestId('progress-dialog')).toBeVisible();
    // the course never comes, so leaving at all is leaving while it loads
    await tap(topRoute(page).getByRole('button', { name: '返回' }));
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  }
  // the system back (the browser's back) leaves too
  await navigate(page, '/material', { id: String(id), from: 'home' });
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

test('a late course reply to a page already left is dropped', async ({ page, server }) => {
  const { id } = await homeWithCourse(page, server.url, '迟', ['雨']);
  // The promise runs its executor at once, so release is set before it is used; the "!" tells the
  // compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(COURSE, async (route) => {
    await held;
    await route.continue();
  });
  await navigate(page, '/dictation', { id: String(id), sound: '1' });
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  await tap(topRoute(page).getByRole('button', { name: '返回' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The wait is set up before the request is let go, so the reply cannot slip past unseen.
  const reply = page.waitForResponse(COURSE);
  release();
  await reply;
  // Gives the app time to act on the late reply. The checks below describe the state already
  // reached, so without the pause they would pass before any harm could show.
  await page.waitForTimeout(800);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a shutter tap right after the camera page opened takes the picture the preview shows, not a black one', async ({
  page,
  server,
}) => {
  const { id } = await homeWithCourse(page, server.url, '拍照', ['石']);
  await navigate(page, '/record_picture', { id: String(id), course_type: '' });
  // no waiting for the preview: the finger comes down as soon as the shutter is drawn
  const shutter = await page.waitForSelector('[data-route="/record_picture"] img[alt="拍照"]', { state: 'attached' });
  await page.waitForTimeout(260); // the page's slide
  const box = (await shutter.boundingBox())!;
  // A raw touch does not wait for the preview to be ready, which is the very moment under test.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_result');
  const photo = page.getByTestId('result-photo');
  await expect(photo).toBeVisible();
  const brightness = await photo.evaluate(async (img: HTMLImageElement) => {
    // Drawing an image that is not yet decoded could leave the canvas blank, which would read as a
    // black picture.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 64, 48);
    const d = ctx.getImageData(0, 0, 64, 48).data;
    let sum = 0;
    // Each pixel takes four bytes; the fourth, its opacity, is left out of the sum.
    for (let i = 0; i < d.length; i += 4) sum += d[i] + d[i + 1] + d[i + 2];
    // The 64 × 48 canvas has 3072 pixels. Dividing by them and by the three colours gives a mean
    // from 0 for black to 255 for white.
    return sum / (d.length / 4) / 3;
  });
  // Chromium's fake camera draws a bright moving pattern
  expect(brightness).toBeGreaterThan(30);
});
