import type { APIRequestContext, Page } from '@playwright/test';
import { apiOf, visitorToken, type Api } from '../support/api';
import { toneWav } from '../support/audio';
import { test, expect, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

/** A result photo, drawn by the browser, uploaded to the course as the photo page would. */
async function photoOf(page: Page, api: Api, courseId: number, token: string) {
  // The drawing happens inside the page because the canvas is a browser feature. The data URL is
  // cut at its comma, as the upload takes the bare base64 text without the
  // "data:image/jpeg;base64" head.
  const img = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#4a7';
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  const r = await api.post('/dictation/upload_audio_photo', { img, course_id: courseId }, token);
  expect(r.code).toBe(200);
}

/**
 * Gets a visitor token for the given id but leaves the page as it is. The caller still has to pass
 * the token to restartWith, and keeps the api object for calls beside the page.
 */
async function signedIn(request: APIRequestContext, base: string, uuid: string) {
  const api = apiOf(request, base);
  const token = await visitorToken(api, uuid);
  return { api, token };
}

test('a recording: record three seconds with the microphone, name it, dictate it, see its record and photo on its page', async ({
  page,
  server,
  request,
}) => {
  test.setTimeout(120_000);
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const { api, token } = await signedIn(request, server.url, 'e2e-record-road');
  await page.goto(server.url + '/');
  await restartWith(page, signedInHome(token));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // the create sheet opens the recorder
  await page.getByRole('button', { name: '创建' }).tap();
  await page.getByTestId('create-sheet').getByText('创建录音').tap();
  const recorder = topRoute(page);
  await expect(recorder).toHaveAttribute('data-route', '/record');
  await expect(recorder.getByTestId('record-clock')).toHaveText('00:00');
  await expect(recorder.getByTestId('record-status')).toHaveText('开始录音');

  // a first take thrown away: "重录" after a pause starts again from 00:00
  await expect(recorder.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
  await recorder.getByTestId('record-button').tap();
  // the clock runs (its second, whichever it reads when looked at)
  await expect(recorder.getByTestId('record-clock')).not.toHaveText('00:00');
  await expect(recorder.getByRole('button', { name: '重录' })).toHaveAttribute('aria-disabled', 'true');
  await recorder.getByTestId('record-button').tap();
  await expect(recorder.getByRole('button', { name: '重录' })).toHaveAttribute('aria-disabled', 'false');
  await recorder.getByRole('button', { name: '重录' }).tap();
  await expect(recorder.getByTestId('record-clock')).toHaveText('00:00');
  await expect(recorder.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
  // a tap on the disabled button does nothing
  await recorder.getByRole('button', { name: '完成' }).tap({ force: true });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // at least three seconds from Chromium's fake microphone, then a pause: the finger comes as the
  // clock turns 00:03, and the length the clock shows then is what the course keeps
  await recorder.getByTestId('record-button').tap();
  await expect(recorder.getByTestId('record-status')).toHaveText('正在录音...');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="record-clock"]')?.textContent === '00:03',
    null,
    {
      polling: 'raf',
    },
  );
  await recorder.getByTestId('record-button').tap();
  await expect(recorder.getByTestId('record-status')).toHaveText('开始录音');
  const clock = (await recorder.getByTestId('record-clock').textContent())!;
  expect(clock).toMatch(/^00:0[3-9]$/);
  const seconds = Number(clock.slice(3));

  // "完成" uploads one multipart form and opens the naming page with the new course
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/dictation/create_audio_course'));
  await recorder.getByRole('button', { name: '完成' }).tap();
  const res = await uploaded;
  expect(res.request().headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const courseId = Number(((await res.json()) as { code: number; data: number }).data);
  const stored = (await api.post('/dictation/get_user_audio', { course_id: courseId }, token)).data;
  expect(stored).toMatchObject({ duration: seconds, title: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
  // what the server keeps is a real recording the browser can decode
  expect(
    await page.evaluate(async (url) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      return (await new AudioContext().decodeAudioData(bytes)).duration;
    }, stored.audio as string),
  ).toBeGreaterThan(seconds - 0.1);

  const naming = topRoute(page);
  await expect(naming).toHaveAttribute('data-route', '/after_record');
  await expect(naming.getByLabel('标题')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(naming.getByTestId('playback-duration')).toHaveText(clock);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await naming.getByLabel('标题').fill('春晓朗读');
  await naming.getByLabel('文本').fill('春眠不觉晓');

  // "开始默写" saves and opens the player of the recording
  await naming.getByRole('button', { name: '开始默写' }).tap();
  const player = topRoute(page);
  await expect(player).toHaveAttribute('data-route', '/dictation_for_audio');
  await expect(player.getByTestId('audio-title')).toHaveText('春晓朗读');
  await expect(player.getByTestId('audio-duration')).toHaveText(clock);
  const writeTimes = async () =>
    (await api.post('/dictation/get_user_audio', { course_id: courseId }, token)).data.write_times as number;
  await expect.poll(writeTimes).toBe(1);
  await photoOf(page, api, courseId, token);

  // leaving the player closes the naming page and the recorder too
  await player.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-route="/after_record"], [data-route="/record"]')).toHaveCount(0);
  await page.goBack(); // the create sheet is still open over the library
  await expect(page.getByTestId('create-sheet')).toHaveCount(0);

  // the library row opens the course's own page: text, one dictation, one photo
  await page.getByTestId('course-row').filter({ hasText: '春晓朗读' }).tap();
  const detail = topRoute(page);
  await expect(detail).toHaveAttribute('data-route', '/record_detail');
  await expect(detail.getByTestId('course-title')).toHaveText('春晓朗读');
  await expect(detail.getByTestId('course-text')).toHaveText('春眠不觉晓');
  await expect(detail.getByTestId('playback-duration')).toHaveText(clock);
  await expect(detail.getByTestId('record-count')).toHaveText('1');
  await expect(detail.getByTestId('photo-card')).toHaveCount(1);
  expect(crashes).toEqual([]);
});

test('the detail page of a recording: history, playback, photo delete, share, and editing with the leave rules', async ({
  page,
  server,
  request,
}) => {
  test.setTimeout(120_000);
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const { api, token } = await signedIn(request, server.url, 'e2e-record-detail');
  const created = await request.post(server.url + '/dictation/create_audio_course', {
    headers: { Authorization: 'JWT ' + token },
    multipart: {
      audio: { name: 'take.wav', mimeType: 'audio/wav', buffer: toneWav(4) },
      title: '古诗录音',
      duration: '4',
    },
  });
  const courseId = Number((await created.json()).data);
  for (let i = 0; i < 3; i++) await api.post('/dictation/upload_audio_write_record', { course_id: courseId }, token);
  await page.goto(server.url + '/');
  await photoOf(page, api, courseId, token);
  await photoOf(page, api, courseId, token);
  await api.post('/dictation/edit_audio_course', { course_id: courseId, title: '古诗录音', text: '白日依山尽' }, token);
  await restartWith(page, signedInHome(token));

  await page.getByTestId('course-row').filter({ hasText: '古诗录音' }).tap();
  const detail = topRoute(page);
  await expect(detail).toHaveAttribute('data-route', '/record_detail');
  await expect(detail.getByTestId('course-text')).toHaveText('白日依山尽');

  // one row with the count; a tap on the date lists all three
  await expect(detail.getByTestId('record-count')).toHaveText('3');
  await expect(detail.getByTestId('record-date-more')).toHaveCount(0);
  await detail.getByTestId('record-date').tap();
  await expect(detail.getByTestId('record-date-more')).toHaveCount(2);

  // the playback bar plays the recording and follows it
  await expect(detail.getByTestId('playback-duration')).toHaveText('00:04');
  await detail.getByTestId('playback-bar').getByRole('button', { name: '播放' }).tap();
  await expect(detail.getByTestId('playback-bar').getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(detail.getByTestId('playback-position')).not.toHaveText('00:00');
  await detail.getByTestId('playback-bar').getByRole('button', { name: '暂停' }).tap();

  // deleting a photo asks first, then reloads without it
  await expect(detail.getByTestId('photo-card')).toHaveCount(2);
  await detail.getByTestId('photo-card').first().getByRole('button', { name: '删除记录' }).tap();
  const confirm = page.locator('ion-alert').filter({ hasText: '是否删除该照片？' });
  await expect(confirm).toContainText('是否删除该照片？');
  // "确定" comes up close to where the finger just was: a deliberate second tap, not the rest of a double tap
  await pastDoubleTap(page);
  await confirm.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(detail.getByTestId('photo-card')).toHaveCount(1);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // the share sheet: no WeChat in a browser
  await detail.getByTestId('share').tap();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '微信' }).tap();
  await expect(page.getByText('未发现微信')).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toHaveCount(0);

  // edit: unchanged leaves at once
  await detail.getByTestId('edit').tap();
  let naming = topRoute(page);
  await expect(naming).toHaveAttribute('data-route', '/after_record');
  await expect(naming.getByLabel('文本')).toHaveValue('白日依山尽');
  await naming.getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_detail');

  // a change and "不保存" keeps the stored text
  await detail.getByTestId('edit').tap();
  naming = topRoute(page);
  await expect(naming.getByLabel('标题')).toHaveValue('古诗录音');
  await naming.getByLabel('标题').fill('登鹳雀楼');
  await naming.getByRole('button', { name: '返回' }).tap();
  const ask = page.locator('ion-alert').filter({ hasText: '内容有改动，是否保存当前内容？' });
  await expect(ask).toContainText('内容有改动，是否保存当前内容？');
  await ask.getByRole('button', { name: '不保存' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_detail');
  await expect(detail.getByTestId('course-title')).toHaveText('古诗录音');

  // the photo-to-text button opens the camera page; coming back without a text changes nothing
  await detail.getByTestId('edit').tap();
  naming = topRoute(page);
  await expect(naming.getByLabel('文本')).toHaveValue('白日依山尽');
  await naming.getByRole('button', { name: '拍照识字' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture_ocr');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/after_record');
  await expect(naming.getByLabel('文本')).toHaveValue('白日依山尽');

  // a change saved from the leave dialog reaches the detail page through "refresh audio"
  await naming.getByLabel('文本').fill('白日依山尽，黄河入海流');
  await page.goBack();
  await expect(ask).toContainText('内容有改动，是否保存当前内容？');
  await ask.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_detail');
  await expect(detail.getByTestId('course-text')).toHaveText('白日依山尽，黄河入海流');
  expect(crashes).toEqual([]);
});
