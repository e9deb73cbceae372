/*
 * Plays the first-run tutorial by touch from the sample course on the home screen, through the
 * preview and the example dictation, back to home, then visits both screens again to show that the
 * overlays do not return. Stored flags decide about the overlays, and the test reads them while an
 * overlay is still up. The request listener is attached before the app starts, so its list covers
 * the example requests from the beginning.
 */
import type { Page } from '@playwright/test';
import { test, expect, readSetting, restartWith, topRoute } from '../support/fixtures';

/** The home screen of a first run past the welcome pages, with the library's own hints out of the way. */
async function openHome(page: Page, openApp: () => Promise<Page>) {
  await openApp();
  await restartWith(page, {
    set_welcome_shown: false,
    authorization: true,
    showTestingTutorial: false,
    showTutorial: 2,
    show_home_bar_tips: false,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

/** The voice of every example request the app sends. */
function exampleVoices(page: Page): number[] {
  const voices: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/dictation/get_example_course_v2')) voices.push(JSON.parse(r.postData() ?? '{}').voice_id);
  });
  return voices;
}

test('the tutorial: preview, both overlays, the example dictation with its overlays, home; not shown a second time', async ({
  page,
  openApp,
}) => {
  const voices = exampleVoices(page);
  await openHome(page, openApp);
  // A locator is looked up again at each use, so the same one serves for the second visit.
  const sample = page.getByTestId('course-row').filter({ hasText: '试听内容' });
  await sample.tap();
  const preview = topRoute(page);
  await expect(preview).toHaveAttribute('data-route', '/tutorial_preview');
  await expect(preview.getByTestId('row-item').first()).toBeVisible();
  // The loading dialog has to be gone before the overlay and the buttons beneath it can be tapped.
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // first overlay over the items, then the one over the play bar
  await expect(preview.getByText('选好字词，准备好纸笔')).toBeVisible();
  // The flag is cleared when the overlay appears, not when it is dismissed, so leaving halfway
  // does not bring it back.
  expect(await readSetting(page, 'showTestingInnerTutorial')).toBe(false);
  await preview.getByTestId('preview-overlay-1').getByTestId('overlay-window').tap();
  await expect(preview.getByText('点击此处开始默写')).toBeVisible();
  await preview.getByRole('button', { name: '开始默写' }).tap();

  const dictation = topRoute(page);
  await expect(dictation).toHaveAttribute('data-route', '/tutorial_dictation');
  await expect(dictation.getByText('已隐藏文本，专心默写哦')).toBeVisible();
  // The first word is current; the total is left open, so 1/8 and 1/12 both pass.
  await expect(dictation.getByTestId('dictation-progress')).toHaveText(/^1\/\d+$/);
  // The preview may have sent requests of its own, so the newest one is the one that counts here.
  expect(voices.at(-1)).toBe(1);
  // the example plays under its overlay
  await expect(dictation.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(dictation.getByText('在此进行听写设置')).toBeVisible();
  expect(await readSetting(page, 'showTestingInnerTutorial2')).toBe(false);
  await dictation.getByTestId('dictation-overlay-1').getByTestId('overlay-window').tap();
  await expect(dictation.getByText('恭喜完成教程，快去听写吧')).toBeVisible();
  await dictation.getByRole('button', { name: '回到首页' }).tap();

  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The preview and the dictation were both closed, not left under the home page.
  await expect(page.locator('[data-page-id]')).toHaveCount(1);

  // a second visit: no overlay on either screen
  await sample.tap();
  const again = topRoute(page);
  await expect(again).toHaveAttribute('data-route', '/tutorial_preview');
  await expect(again.getByTestId('row-item').first()).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  // An absent overlay is also what an unfinished page shows, so the rows and the end of loading
  // are awaited first.
  await expect(again.getByTestId('preview-overlay-1')).toHaveCount(0);
  await again.getByTestId('play').tap();
  const second = topRoute(page);
  await expect(second).toHaveAttribute('data-route', '/tutorial_dictation');
  await expect(second.getByTestId('dictation-progress')).toHaveText(/^1\/\d+$/);
  await expect(second.getByTestId('dictation-overlay-1')).toHaveCount(0);
  // the example cannot be photographed
  await second.getByText('拍照留存').tap();
  await expect(page.getByText('试听内容无法进行此操作。')).toBeVisible();
  // The refusal is a message only; the dictation page stays on top.
  await expect(second).toHaveAttribute('data-route', '/tutorial_dictation');
});
