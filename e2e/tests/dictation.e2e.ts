/*
 * Dictates one three-word course from start to finish with changed settings and checks it from
 * three sides: the counter on screen, the sounds that really played, and the server's count of
 * dictations. The course is made through the API, then opened by way of the library and the detail
 * page. Server state is read once before the run and compared afterwards, and the settings are
 * checked both in storage and on a second visit.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { apiOf, createTextCourse, textCourse, visitorToken } from '../support/api';
import { test, expect, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { heardPlays, listenToPlays } from '../support/playback';
import { standsStill } from '../support/still';

const WORDS = ['春天', '花朵', '小鸟'];

interface Visitor {
  token: string;
  courseId: number;
}

/** A visitor with one three-item text course, made through the server's own API. */
async function visitorWithCourse(request: APIRequestContext, base: string): Promise<Visitor> {
  const api = apiOf(request, base);
  const token = await visitorToken(api, 'e2e-dictation-' + Math.random().toString(36).slice(2));
  expect(token).toBeTruthy();
  return { token, courseId: await createTextCourse(api, '春天来了', WORDS, token) };
}

/**
 * Asks the server afresh on each call, so write_times can be polled and compared with an earlier
 * answer.
 */
function course(request: APIRequestContext, base: string, v: Visitor) {
  return textCourse(apiOf(request, base), v.courseId, v.token);
}

async function openHomeAs(page: Page, base: string, token: string) {
  await page.goto(base + '/');
  await restartWith(page, {
    ...signedInHome(token),
    show_click_screen_lock: false,
    dictation_listen_help: false,
    name: '',
    id: '',
    mobile: '',
    userID: 1,
    photo: '',
    gender: 0,
    introduction: '',
  });
}

/** From the course library through the detail page's play bar into the player. */
async function openPlayer(page: Page) {
  await page.getByText('春天来了').first().tap();
  await page.getByTestId('play').tap();
  // This text shows that the player is up, so callers can use its controls at once.
  await expect(topRoute(page).getByText('已隐藏文本，专心默写哦')).toBeVisible();
  return topRoute(page);
}

test('a three-item course is dictated with gap 1 s, two plays at x1.5, reported once, and the settings stay', async ({
  page,
  server,
  request,
}) => {
  // The wait for the finish window alone may take 90 seconds, so the limit for the whole test has
  // to be higher.
  test.setTimeout(120_000);
  const v = await visitorWithCourse(request, server.url);
  const before = await course(request, server.url, v);
  // Turns a played address back into its word. Just the path is used as key, so relative and
  // absolute forms of an address match.
  const wordOf = new Map(before.contents.map((c) => [new URL(c.audio, server.url).pathname, c.word]));
  await listenToPlays(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openHomeAs(page, server.url, v.token);

  const player = await openPlayer(page);
  const progress = player.getByTestId('dictation-progress');
  await expect(progress).toHaveText('1/3');
  // stop the first item while the settings are chosen, then start over from the first entry
  await player.getByRole('button', { name: '乱序播放' }).tap();
  // The second tap switches the shuffle off again; the words are expected in list order below.
  await player.getByRole('button', { name: '乱序播放' }).tap();

  await player.getByText('前后间隔').tap();
  const gap = page.getByRole('slider', { name: '前后间隔' });
  await gap.focus();
  await gap.press('ArrowLeft');
  await gap.press('ArrowLeft');
  await expect(player.getByTestId('gap-label')).toHaveText('1s');
  await page.keyboard.press('Escape');
  // Each dialog has to be gone before the next label is tapped, as it would lie over the player.
  await expect(page.getByTestId('interval-dialog')).toHaveCount(0);

  await player.getByText('播报次数').tap();
  await page.getByRole('button', { name: '2次' }).tap();
  await expect(player.getByTestId('plays-label')).toHaveText('x2');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('repeat-dialog')).toHaveCount(0);

  await player.getByText('整体倍速').tap();
  const speed = page.getByRole('slider', { name: '整体倍速' });
  await speed.focus();
  await speed.press('ArrowRight');
  await speed.press('ArrowRight');
  await expect(player.getByTestId('speed-label')).toHaveText('x1.5');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rate-dialog')).toHaveCount(0);

  // The player started by itself before the settings were made; plays up to this index are left
  // out of the check.
  const startAt = (await heardPlays(page)).length;
  // every text the counter shows on the way, recorded in the page as it changes
  await player.evaluate((root) => {
    const w = window as unknown as { progressSeen: string[] };
    const read = () => root.querySelector('[data-testid="dictation-progress"]')?.textContent ?? '';
    // The observer reports changes alone, so the text already on screen is put in first.
    w.progressSeen = [read()];
    // The whole player is watched, not the counter element, so the record goes on even if that
    // element is replaced.
    new MutationObserver(() => w.progressSeen.push(read())).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // Without the exact match the name would also fit the 乱序播放 button, which contains it.
  await player.getByRole('button', { name: '播放', exact: true }).tap();
  const finish = page.getByTestId('finish-window');
  await expect(finish).toBeVisible({ timeout: 90_000 });
  const seen = new Set(await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen));
  // The set drops repeats, and empty readings from a missing counter are filtered out. This proves
  // which texts appeared; the order is proved by the plays below.
  expect([...seen].filter((p) => p !== '').sort()).toEqual(['1/3', '2/3', '3/3']);
  // At the end the counter goes back to the first item.
  await expect(progress).toHaveText('1/3');

  const plays = (await heardPlays(page)).slice(startAt).filter((h) => h.ev === 'playing');
  // Three words at two plays each make six, with the repeats of a word next to each other.
  expect(plays.map((p) => wordOf.get(new URL(p.src).pathname))).toEqual([
    '春天',
    '春天',
    '花朵',
    '花朵',
    '小鸟',
    '小鸟',
  ]);
  expect(plays.every((p) => p.rate === 1.5)).toBe(true);

  // the record is reported once: the course was dictated one more time
  await expect.poll(async () => (await course(request, server.url, v)).write_times).toBe(before.write_times + 1);

  // a tap outside closes the window once it has finished opening
  await standsStill(finish);
  await page.touchscreen.tap(5, 300);
  await expect(finish).toBeHidden();
  await player.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('play')).toBeVisible();
  // The stored numbers are not the labels: 1 is stored for x2 and 4 for x1.5, while the gap of 1 s
  // is stored as 1.
  expect([
    await readSetting(page, 'dictation_settings_interval'),
    await readSetting(page, 'dictation_settings_repeat'),
    await readSetting(page, 'dictation_settings_rate'),
  ]).toEqual([1, 1, 4]);

  // the next visit starts with the chosen settings
  await page.getByTestId('play').tap();
  const again = topRoute(page);
  await expect(again.getByTestId('gap-label')).toHaveText('1s');
  await expect(again.getByTestId('plays-label')).toHaveText('x2');
  await expect(again.getByTestId('speed-label')).toHaveText('x1.5');
  // Opening the player again is no finished dictation, so the count stays one above the start.
  expect((await course(request, server.url, v)).write_times).toBe(before.write_times + 1);
  expect(errors).toEqual([]);
});
