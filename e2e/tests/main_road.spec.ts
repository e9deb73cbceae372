import type { Page } from '@playwright/test';
import { test, expect, readSetting, topRoute } from '../support/fixtures';

/** Records the source of every media element that really started playing. */
async function watchPlayback(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: string[] };
    w.__playing = [];
    // players may keep their audio elements out of the document: listen on each element
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!(this as unknown as { __watched?: boolean }).__watched) {
        (this as unknown as { __watched?: boolean }).__watched = true;
        this.addEventListener('playing', () => w.__playing.push(this.currentSrc || this.src));
      }
      return play.call(this);
    };
  });
}

function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

test('the main road: type a course, dictate it with real speech, photograph the sheet, see it on the course', async ({ openApp, page: tab }) => {
  test.setTimeout(180_000);
  await watchPlayback(tab);
  const crashes: string[] = [];
  tab.on('pageerror', (e) => crashes.push(e.message));
  const page = await openApp();
  const requests: Array<{ url: string; body: string }> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/dictation/')) requests.push({ url: r.url(), body: r.postData() ?? '' });
  });

  // first start: the welcome pages, then the consent page
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  const pager = page.getByTestId('welcome-pager');
  for (let i = 0; i < 3; i++) await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => readSetting(page, 'token'), { timeout: 15_000 }).not.toBe('');

  // "+" opens the create sheet; "创建文本" opens the typed-text page above it
  await page.getByRole('button', { name: '创建' }).click();
  const sheet = page.getByTestId('create-sheet');
  await expect(sheet.getByText('创建文本')).toBeVisible();
  await expect(page.getByTestId('home-bar-tip')).toHaveCount(0);
  await sheet.getByText('创建文本').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await expect(page.getByTestId('folder-row')).toContainText('全部听写');

  await page.getByLabel('课文名称').fill('四季');
  await page.getByLabel('听写内容').fill('春天\n夏天。秋天');
  const created = page.waitForResponse((r) => r.url().endsWith('/dictation/create_user_course'));
  await page.getByRole('button', { name: '开始默写' }).click();
  const reply = (await (await created).json()) as { code: number; data: number };
  expect(reply.code).toBe(200);
  const sent = JSON.parse(requests.find((r) => r.url.endsWith('/dictation/create_user_course'))!.body) as { title: string; grade: number; contents: string };
  expect(sent).toEqual({
    title: '四季',
    grade: 0,
    contents: JSON.stringify(['春天', '夏天。', '秋天'].map((word) => ({ model: '课文', textfieldId: -1, type: 5, word }))),
  });
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // the course detail page lists the three items
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  const detail = topRoute(page);
  for (const w of ['春天', '夏天', '秋天']) await expect(detail.getByTestId('items')).toContainText(w);
  expect(await readSetting(page, 'lastEditContent')).toBe('');
  // the filing request put the course into the chosen folder ("全部听写")
  await expect.poll(() => requests.some((r) => r.url.endsWith('/dictation/user_dir_course_en'))).toBe(true);

  // play: the dictation runs to its end with real speech and shows the finish window
  await detail.getByTestId('play').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await expect(page.getByTestId('finish-window')).toBeVisible({ timeout: 90_000 });
  // each of the three items was really played from the server's speech
  const played = await page.evaluate(() => (window as unknown as { __playing: string[] }).__playing);
  expect(new Set(played.filter((src) => src.startsWith('http'))).size).toBeGreaterThanOrEqual(3);
  expect(requests.some((r) => r.url.endsWith('/dictation/upload_write_record'))).toBe(true);

  // photograph the written sheet with the fake camera, then confirm
  await page.getByTestId('finish-window').getByRole('button', { name: '拍照留存' }).click();
  expect(crashes).toEqual([]);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_result');
  await expect(page.getByTestId('result-photo')).toBeVisible();
  // the camera is released while the preview covers it; "重拍" brings it back for a second picture
  await expect(preview).toHaveCount(0);
  await page.getByRole('button', { name: '重拍' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByTestId('result-photo')).toBeVisible();

  const uploaded = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_user_course_photo'));
  await page.getByRole('button', { name: '确认' }).click();
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(200);
  const upload = JSON.parse(requests.find((r) => r.url.endsWith('/dictation/upload_user_course_photo'))!.body) as { img: string; course_id: unknown };
  expect(upload.course_id).toBe(reply.data);
  expect(upload.img).toMatch(/^\/9j\//); // a JPEG in base64
  await expect(page.locator('[data-route="/record_result"], [data-route="/record_picture"]')).toHaveCount(0);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // back on the course detail page: the new photo and today's dictation date
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await page.goBack();
  const dialog = page.locator('ion-alert');
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button').last().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('photo-card')).toHaveCount(1);
  await expect(topRoute(page).getByTestId('record-date')).toContainText(today());

  // back in the library the course row shows one play and one photo
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  const row = page.getByTestId('course-row').filter({ hasText: '四季' });
  await expect(row).toContainText('Play: 1');
  await expect(row).toContainText('Photo: 1');
  expect(crashes).toEqual([]);
});
