/*
 * Follows the wrong-word notebook from end to end against a running server: words missed in a
 * dictation become a review course, which is dictated again, moved between lists, photographed and
 * deleted. Each test makes its own visitor through the API, starts the app signed in with homeAs,
 * and then works through the top page. Changes made on one screen are checked on the next one, in
 * the cards' counts, the lists and the stored settings. Waits for a request or response are set up
 * before the tap that causes it, since one that went out earlier would be missed.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { framesDrawn } from '../support/still';
import { pastDoubleTap } from '../support/touch';

/** A signed-in visitor at the home screen, past every first-run hint but the ones a test asks for. */
async function homeAs(page: Page, base: string, token: string, extra: Record<string, unknown> = {}) {
  await page.goto(base + '/');
  // Later keys win in this object, so extra can undo any setting above it: the tutorial test
  // passes wrong_tutorial: true, which replaces the false here.
  await restartWith(page, {
    ...signedInHome(token),
    show_click_screen_lock: false,
    dictation_listen_help: false,
    wrong_tutorial: false,
    ...extra,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

async function openNotebook(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: '错题本' }).tap();
  // Asks for the tab to be on screen, since an element can count as visible while it lies outside
  // the viewport.
  await expect(page.getByTestId('wrong-tab')).toBeInViewport();
}

/**
 * The button is looked for in the top page only, because pages further down the stack may carry a
 * back button of the same name.
 */
async function back(page: Page) {
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
}

/**
 * The menu button is taken from the first row of the top page, so the list should hold the wanted
 * row first. The menu's items are searched in the whole page, not inside the route.
 */
async function rowMenu(page: Page, item: '移入我已掌握' | '移入我需复习' | '删除') {
  await topRoute(page).getByTestId('row-menu').first().tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

test('wrong words of a dictation become a course to review in 3 days, dictated, mastered, back and deleted', async ({
  page,
  server,
}) => {
  // Two waits below may take up to 60 seconds each, one for the first dictation and one for the
  // review's report. Together they could use 120 of these 150 seconds.
  test.setTimeout(150_000);
  const errors: string[] = [];
  // Listens before the first page load, so that errors thrown during the start are collected too;
  // the list must still be empty at the very end.
  page.on('pageerror', (e) => errors.push(String(e)));
  const api = apiOf(page.request, server.url);
  // The random part gives each run a new visitor, so exact counts such as '1组' and '0组' are not
  // disturbed by earlier runs. slice(2) drops the leading "0." of the number's text.
  const token = await visitorToken(api, 'e2e-wrong-' + Math.random().toString(36).slice(2));
  await createTextCourse(api, '春天来了', ['春天', '花朵', '小鸟'], token);
  await homeAs(page, server.url, token);

  // a dictation with the listen check on ends on the check list
  await topRoute(page).getByText('春天来了').first().tap();
  await topRoute(page).getByTestId('play').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  const check = topRoute(page).getByRole('button', { name: '听写检查' });
  await check.tap();
  await expect(check).toHaveAttribute('aria-pressed', 'true');
  // The dictation has to play through its three words before the check list opens, hence a longer
  // wait than the default.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/generate_wrong_note', { timeout: 60_000 });

  const list = topRoute(page);
  await expect(list.getByTestId('check-row')).toHaveText(['春天', '花朵', '小鸟']);
  // nothing ticked: told so, no dialog
  await list.getByRole('button', { name: '生成错题本' }).tap();
  await expect(page.getByText('请选择需要听写的内容。')).toBeVisible();
  await expect(page.getByTestId('days-dialog')).toHaveCount(0);
  // The third word is ticked before the first, while the request must carry 春天 and then 小鸟: the
  // words go out in list order, not in the order of the taps.
  await list.getByTestId('check-row').nth(2).tap();
  await list.getByTestId('check-row').nth(0).tap();
  await list.getByRole('button', { name: '生成错题本' }).tap();
  await expect(page.getByTestId('days-field')).toHaveValue('3');
  const created = page.waitForRequest((r) => r.url().endsWith('/dictation/create_error_course'));
  await page.getByRole('button', { name: '确定' }).tap();
  const body = (await created).postDataJSON() as { title: string; days: number; contents: string };
  // Compares the exact set of fields and their order, so an added field fails here. contents is
  // JSON text inside the JSON body and has to be parsed a second time.
  expect(Object.keys(body)).toEqual(['title', 'days', 'contents']);
  expect(body.days).toBe(3);
  expect((JSON.parse(body.contents) as { word: string }[]).map((i) => i.word)).toEqual(['春天', '小鸟']);
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // A single mounted page means that the player and the check list have left the stack, so going
  // back from home cannot reach them.
  expect(await page.locator('[data-page-id]').count()).toBe(1);

  // the notebook counts it under review; the list shows "3天"
  await openNotebook(page);
  await expect(page.getByTestId('need-review-card-count')).toHaveText('1组');
  await expect(page.getByTestId('mastered-card-count')).toHaveText('0组');
  await page.getByTestId('need-review-card').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/need_review');
  // A locator finds its element anew at each use, so row serves again after the preview has been
  // opened and left.
  const row = topRoute(page).getByTestId('review-row');
  await expect(row).toContainText('春天来了（2个）');
  await expect(row.getByTestId('days-label')).toHaveText('3天');
  await expect(row.getByTestId('days-label')).toHaveCSS('color', 'rgb(0, 122, 106)');
  await expect(row).toContainText('Play: 0');

  // preview, then dictate it: the record shows on the preview when the player is left
  await row.tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/wrong_preview');
  const preview = topRoute(page);
  await expect(preview.getByTestId('course-title')).toHaveText('春天来了');
  await expect(preview.getByTestId('row-item')).toHaveText(['春天', '小鸟']);
  await expect(preview.getByTestId('records')).toHaveText('默写记录');
  await expect(preview.getByTestId('voice-row')).toHaveAttribute('data-voice', '1');
  const reported = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_error_write_record'), {
    timeout: 60_000,
  });
  await preview.getByTestId('start-dictation').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation_for_wrong_note');
  // The player is left only after the server has accepted the report, so the record already exists
  // when the preview shows its count.
  expect(((await (await reported).json()) as { code: number }).code).toBe(200);
  await back(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/wrong_preview');
  await expect(preview.getByTestId('record-count')).toHaveText('1');

  // back on the list, which reloaded; to the mastered list and back, then delete
  await pastDoubleTap(page);
  await back(page);
  await expect(row).toContainText('Play: 1');
  await rowMenu(page, '移入我已掌握');
  await expect(topRoute(page).getByTestId('review-empty')).toBeVisible();
  await back(page);
  // The move takes the course from one card to the other: 1 and 0 become 0 and 1. The cards show
  // it on return, without a restart.
  await expect(page.getByTestId('need-review-card-count')).toHaveText('0组');
  await expect(page.getByTestId('mastered-card-count')).toHaveText('1组');

  await page.getByTestId('mastered-card').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/review_controlled');
  await expect(topRoute(page).getByTestId('review-row')).toContainText('春天来了（2个）');
  await expect(topRoute(page).getByTestId('days-label')).toHaveCount(0);
  await rowMenu(page, '移入我需复习');
  await expect(topRoute(page).getByTestId('review-empty')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('need-review-card-count')).toHaveText('1组');

  await page.getByTestId('need-review-card').tap();
  await expect(topRoute(page).getByTestId('review-row')).toBeVisible();
  await rowMenu(page, '删除');
  await expect(topRoute(page).getByTestId('review-empty')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('need-review-card-count')).toHaveText('0组');
  // Both cards must read 0: a delete that merely moved the course to the mastered list would leave
  // 1 here.
  await expect(page.getByTestId('mastered-card-count')).toHaveText('0组');
  expect(errors).toEqual([]);
});

test('the notebook’s first-use tutorial shows once, and the system back ends it', async ({ page, server }) => {
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-wrong-tut-' + Math.random().toString(36).slice(2));
  await homeAs(page, server.url, token, { wrong_tutorial: true });
  await openNotebook(page);
  await expect(page.getByTestId('wrong-tutorial-1')).toBeVisible();
  // The setting is already false while the first step is still on screen, so a tutorial abandoned
  // halfway counts as shown.
  expect(await readSetting(page, 'wrong_tutorial')).toBe(false);
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByTestId('wrong-tutorial-2')).toBeVisible();
  await expect(page.getByTestId('wrong-tutorial-1')).toHaveCount(0);
  // The system back removes the tutorial step alone; the next checks find the notebook still in
  // place beneath it.
  await page.goBack();
  await expect(page.getByTestId('wrong-tutorial-2')).toHaveCount(0);
  await expect(page.getByTestId('wrong-tab')).toBeInViewport();

  // the next start reads the setting before its counts come; the clock then passes its 200 ms
  await page.clock.install();
  await page.reload();
  await openNotebook(page);
  await expect(page.getByTestId('need-review-card-count')).toHaveText(/组/);
  await page.clock.runFor(1000);
  // Gives a tutorial that had been wrongly started time to be drawn; a count of 0 taken too early
  // would pass without proving anything.
  await framesDrawn(page);
  await expect(page.locator('[data-testid^="wrong-tutorial"]')).toHaveCount(0);
});

test('the preview keeps its voice per wrong course, refuses an English voice for Chinese words, and photographs and deletes a result', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-wrong-photo-' + Math.random().toString(36).slice(2));
  // Makes the wrong course straight through the API, without a dictation. Its single entry holds
  // two words parted by a line break, and the preview shows them as one row. The reply's data is
  // the id that the preview is opened with.
  const made = await api.post(
    '/dictation/create_error_course',
    {
      title: '错题',
      days: 0,
      contents: JSON.stringify([
        { audio: null, model: '课文', textfieldId: -1, pinyin: null, type: 5, word: '月亮\n太阳' },
      ]),
    },
    token,
  );
  expect(made.code).toBe(200);
  await homeAs(page, server.url, token);
  await navigate(page, '/wrong_preview', { id: String(made.data), title: '错题' });
  const preview = topRoute(page);
  await expect(preview.getByTestId('row-item')).toHaveText('月亮\n太阳');

  await preview.getByTestId('voice-row').tap();
  const panel = page.getByTestId('sound-panel');
  // A refused voice leaves the panel open behind its message, so another card can be tapped at
  // once; an accepted one closes it.
  await panel.getByTestId('voice-card-3').tap();
  await expect(page.getByText('该音频仅对应于英文内容')).toBeVisible();
  await expect(panel).toBeVisible();
  // Looks at voice_id as well as the address, so a load in another voice is not mistaken for the
  // one that this choice causes.
  const reloaded = page.waitForRequest(
    (r) => r.url().endsWith('/dictation/get_error_course_v2') && r.postDataJSON().voice_id === 2,
  );
  await panel.getByTestId('voice-card-2').tap();
  await expect(panel).toHaveCount(0);
  await reloaded;
  await expect(preview.getByTestId('voice-row')).toHaveAttribute('data-voice', '2');

  // the result photo: the camera pages upload it for this wrong course; the preview has reloaded meanwhile
  await preview.getByTestId('photo-banner').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  const camera = page.getByTestId('camera-preview');
  // videoWidth stays 0 until the stream has delivered its dimensions, so the shutter is pressed
  // only once the camera has a picture.
  await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).tap();
  await expect(page.getByTestId('result-photo')).toBeVisible();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_error_course_photo'));
  // "确认" stands near where the shutter was: a new tap, not the rest of the shutter's
  await pastDoubleTap(page);
  await page.getByRole('button', { name: '确认' }).tap();
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(200);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/wrong_preview');
  await expect(preview.getByTestId('photo-card')).toHaveCount(1);

  await preview.getByRole('button', { name: '删除记录' }).tap();
  const confirm = page.locator('ion-alert').filter({ hasText: '是否删除该照片？' });
  // Cancelling must keep the photo. The dialog has to be gone before the next one opens, as
  // confirm would otherwise match both of them.
  await confirm.getByRole('button', { name: '取消' }).tap();
  await expect(confirm).toHaveCount(0);
  await expect(preview.getByTestId('photo-card')).toHaveCount(1);
  await preview.getByRole('button', { name: '删除记录' }).tap();
  await confirm.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(preview.getByTestId('photo-card')).toHaveCount(0);

  // the voice was stored for this wrong course: a new visit loads in it
  await back(page);
  // The navigation passes an id and a title but no voice, so the 2 in the request can only come
  // from what was kept after the earlier choice.
  const again = page.waitForRequest((r) => r.url().endsWith('/dictation/get_error_course_v2'));
  await navigate(page, '/wrong_preview', { id: String(made.data), title: '错题' });
  expect((await again).postDataJSON().voice_id).toBe(2);
  await expect(topRoute(page).getByTestId('voice-row')).toHaveAttribute('data-voice', '2');
});
