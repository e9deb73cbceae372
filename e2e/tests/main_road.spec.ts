/*
 * Walks through the app with mouse clicks, from the first start to a dictated and photographed
 * course, and then through the typed-text editor with its refusals and folders. The first test
 * gathers requests, page errors and played sources in the background and checks them between the
 * page steps. The second starts with stored settings that skip the welcome pages, and compares the
 * filing request with the server's folder list. State builds up within a test: a later check
 * relies on the course, draft or folder made by the steps before it.
 */
import type { Page } from '@playwright/test';
import { test, expect, readSetting, topRoute, writeSettings } from '../support/fixtures';

/** Records the source of every media element that really started playing. */
async function watchPlayback(page: Page) {
  // Registered as an init script, the patch exists before the app's code runs. It starts a new
  // empty list with each page load, so the sources are to be read without a reload in between.
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: string[] };
    w.__playing = [];
    // players may keep their audio elements out of the document: listen on each element
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element may be played many times; the flag stored on it prevents a second listener,
      // which would record each start twice.
      if (!(this as unknown as { __watched?: boolean }).__watched) {
        (this as unknown as { __watched?: boolean }).__watched = true;
        // currentSrc is the address the browser actually chose. It is empty until a source has
        // been selected, so src serves as the fallback.
        this.addEventListener('playing', () => w.__playing.push(this.currentSrc || this.src));
      }
      return play.call(this);
    };
  });
}

/**
 * Builds the date from local parts, as the user's calendar shows it. Month numbers start at 0 and
 * both parts are padded to two digits: 9 January 2024 gives 2024-01-09.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

test('the main road: type a course, dictate it with real speech, photograph the sheet, see it on the course', async ({ openApp, page: tab }) => {
  // Speech runs at its natural pace and the finish window may take 90 seconds, so the whole road
  // gets 180.
  test.setTimeout(180_000);
  // Has to precede openApp: a page that is already loaded would not get the patch.
  await watchPlayback(tab);
  const crashes: string[] = [];
  // Errors thrown inside the page would otherwise go unnoticed, as they do not fail the test on
  // their own.
  tab.on('pageerror', (e) => crashes.push(e.message));
  const page = await openApp();
  const requests: Array<{ url: string; body: string }> = [];
  page.on('request', (r) => {
    // GET requests and other addresses are left out; a POST without a body is stored as an empty
    // string.
    if (r.method() === 'POST' && r.url().includes('/dictation/')) requests.push({ url: r.url(), body: r.postData() ?? '' });
  });

  // first start: the welcome pages, then the consent page
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  const pager = page.getByTestId('welcome-pager');
  // Moves the pager by one full width each time, three times in all, to reach the page that holds
  // the start button.
  for (let i = 0; i < 3; i++) await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // Waits for the visitor sign-in that follows the consent; until it is done the token reads as an
  // empty string.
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
  // Starts listening before the click, so that the reply cannot slip past.
  const created = page.waitForResponse((r) => r.url().endsWith('/dictation/create_user_course'));
  await page.getByRole('button', { name: '开始默写' }).click();
  const reply = (await (await created).json()) as { code: number; data: number };
  expect(reply.code).toBe(200);
  const sent = JSON.parse(requests.find((r) => r.url.endsWith('/dictation/create_user_course'))!.body) as { title: string; grade: number; contents: string };
  // A line break and a full stop both end an item, and the full stop is kept: 春天, 夏天。 and 秋天.
  // Since contents is compared as a string, the order of the keys in each item counts as well.
  expect(sent).toEqual({
    title: '四季',
    grade: 0,
    contents: JSON.stringify(['春天', '夏天。', '秋天'].map((word) => ({ model: '课文', textfieldId: -1, type: 5, word }))),
  });
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // the course detail page lists the three items
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  const detail = topRoute(page);
  // A substring check, so 夏天 matches whether or not the list shows the full stop after it.
  for (const w of ['春天', '夏天', '秋天']) await expect(detail.getByTestId('items')).toContainText(w);
  // The draft must be gone after a successful create, or the editor would open with old text next
  // time.
  expect(await readSetting(page, 'lastEditContent')).toBe('');
  // the filing request put the course into the chosen folder ("全部听写")
  await expect.poll(() => requests.some((r) => r.url.endsWith('/dictation/user_dir_course_en'))).toBe(true);

  // play: the dictation runs to its end with real speech and shows the finish window
  await detail.getByTestId('play').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await expect(page.getByTestId('finish-window')).toBeVisible({ timeout: 90_000 });
  // each of the three items was really played from the server's speech
  const played = await page.evaluate(() => (window as unknown as { __playing: string[] }).__playing);
  // Counts different addresses, not plays: a word read twice still counts once. Other sounds
  // loaded over http may add to the number, so the check asks for at least three.
  expect(new Set(played.filter((src) => src.startsWith('http'))).size).toBeGreaterThanOrEqual(3);
  expect(requests.some((r) => r.url.endsWith('/dictation/upload_write_record'))).toBe(true);

  // photograph the written sheet with the fake camera, then confirm
  await page.getByTestId('finish-window').getByRole('button', { name: '拍照留存' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  // the finish window is gone by now; closing it must not take the page stack down
  await expect(page.getByTestId('finish-window')).toHaveCount(0);
  // Gives an error from closing the window time to reach the list, because the next check looks at
  // it just once.
  await page.waitForTimeout(400);
  expect(crashes).toEqual([]);
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  // The element can be visible before the camera delivers a picture; a width above 0 means the
  // stream has arrived.
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_result');
  await expect(page.getByTestId('result-photo')).toBeVisible();
  // the camera is released while the preview covers it; "重拍" brings it back for a second picture
  await expect(preview).toHaveCount(0);
  await page.getByRole('button', { name: '重拍' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  // Returning to this page starts the camera again, so the stream has to be awaited anew before
  // the second picture.
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByTestId('result-photo')).toBeVisible();

  // This waiter, too, is set before the click that sends the photo.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_user_course_photo'));
  await page.getByRole('button', { name: '确认' }).click();
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(200);
  const upload = JSON.parse(requests.find((r) => r.url.endsWith('/dictation/upload_user_course_photo'))!.body) as { img: string; course_id: unknown };
  // The photo must belong to the course whose id came back from the create request.
  expect(upload.course_id).toBe(reply.data);
  // /9j/ is the base64 form of the bytes FF D8 FF that open a JPEG. Being anchored at the start,
  // the pattern accepts bare base64 and no data: prefix.
  expect(upload.img).toMatch(/^\/9j\//); // a JPEG in base64
  // Neither photo page may remain in the document, even below the top route.
  await expect(page.locator('[data-route="/record_result"], [data-route="/record_picture"]')).toHaveCount(0);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // back on the course detail page: the new photo and today's dictation date
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await page.goBack();
  const dialog = page.locator('ion-alert');
  // Leaving the dictation may or may not raise a dialog. isVisible answers at once without
  // waiting, an error counts as no dialog, and the last button is clicked if one is there.
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button').last().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('photo-card')).toHaveCount(1);
  // The date is worked out at this point, after the dictation, and in local time.
  await expect(topRoute(page).getByTestId('record-date')).toContainText(today());

  // back in the library the course row shows one play and one photo
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  const row = page.getByTestId('course-row').filter({ hasText: '四季' });
  await expect(row).toContainText('Play: 1');
  await expect(row).toContainText('Photo: 1');
  // Checked a second time to cover the camera, the upload and the way back.
  expect(crashes).toEqual([]);
});

test('typed text: the unsent text waits for the next visit, blank content is refused, a new folder gets the course', async ({ openApp, page: tab, server }) => {
  await tab.goto(server.url + '/');
  // Stored ahead of openApp, so the first route is the library and not the welcome page.
  await writeSettings(tab, { set_welcome_shown: false, authorization: true });
  const page = await openApp();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => readSetting(page, 'token'), { timeout: 15_000 }).not.toBe('');
  // The create bodies show that refused attempts send nothing; the filing bodies show which folder
  // received the course.
  const creates: string[] = [];
  const filings: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/dictation/create_user_course')) creates.push(r.postData() ?? '');
    if (r.url().endsWith('/dictation/user_dir_course_en') && r.method() === 'POST') filings.push(r.postData() ?? '');
  });

  await page.getByRole('button', { name: '创建' }).click();
  const sheet = page.getByTestId('create-sheet');
  await sheet.getByText('创建文本').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await page.getByLabel('听写内容').fill('甲，乙');
  // Searched within the top route, because pages below it stay in the document and may have a back
  // button of their own.
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  const leave = page.locator('ion-alert').filter({ hasText: '是否退出当前编辑' });
  await leave.getByRole('button', { name: '确定' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The draft is saved on leaving, possibly a little after the library is back on top.
  await expect.poll(() => readSetting(page, 'lastEditContent')).toBe('甲，乙');

  // the sheet is still open; the next visit starts with the unsent text
  await sheet.getByText('创建文本').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await expect(page.getByLabel('听写内容')).toHaveValue('甲，乙');
  // The restored text fills the content, so the missing title is what gets refused.
  await page.getByRole('button', { name: '开始默写' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '请填写标题' })).toBeVisible();
  await page.getByLabel('课文名称').fill('两个字');
  // Now the title is set and the content is nothing but blanks, which brings up the other message.
  await page.getByLabel('听写内容').fill('   \n ');
  await page.getByRole('button', { name: '开始默写' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '请填写要听写的内容' })).toBeVisible();
  // No create request left the app during the two refused attempts.
  expect(creates).toEqual([]);

  // a new folder made from the folder sheet, then chosen
  await page.getByLabel('听写内容').fill('甲，乙');
  await page.getByTestId('folder-row').click();
  // An exact match keeps longer texts that contain these words from being picked.
  await page.getByText('新建文件夹', { exact: true }).click();
  const newFolder = page.getByPlaceholder('请输入文件夹名称，限20个字');
  await expect(newFolder).toBeFocused();
  await newFolder.fill('语文');
  // Several buttons may share this label; the last in the document is the one in the dialog opened
  // on top.
  await page.getByRole('button', { name: '确定' }).last().click();
  await expect(page.getByRole('alert').filter({ hasText: '创建文件夹成功！' })).toBeVisible();
  const folderRow = page.getByRole('button').filter({ hasText: '语文' });
  await folderRow.click();
  // The new folder is chosen and still empty, so its count reads 0 before the course is filed.
  await expect(page.getByTestId('folder-row')).toContainText('语文(0)');

  await page.getByRole('button', { name: '开始默写' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  // The filing is a request of its own after the create, so it may come later than the page
  // change.
  await expect.poll(() => filings.length).toBe(1);
  const filing = JSON.parse(filings[0]) as { dir_id: number; operate: string; course_obj: Array<{ course_id: number; type_course: string }> };
  expect(filing.operate).toBe('new');
  expect(filing.course_obj[0].type_course).toBe('text');
  const token = (await readSetting(page, 'token')) as string;
  // Asks the server itself with the visitor's token, so the result does not depend on what the app
  // displays.
  const dirs = await (await page.request.get(server.url + '/dictation/user_dir_en', { headers: { Authorization: 'JWT ' + token } })).json();
  const yuwen = (dirs.data.dir_data as Array<{ dir_id: number; dir_name: string; course_nums: number }>).find((d) => d.dir_name === '语文')!;
  // One comparison covers two facts: the filing carried the id of the new folder, and the server
  // now counts one course in it.
  expect([filing.dir_id, yuwen.course_nums]).toEqual([yuwen.dir_id, 1]);
});
