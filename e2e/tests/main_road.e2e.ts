import type { Page } from '@playwright/test';
import { test, expect, pagesStill, readSetting, topRoute, writeSettings } from '../support/fixtures';
import { framesDrawn } from '../support/still';
import { pastDoubleTap } from '../support/touch';

/** Records the source of every media element that really started playing. */
async function watchPlayback(page: Page) {
  // An init script runs before the page's own scripts on each load, so the patch is in place
  // before a player can call play. It has to be registered before the app is opened, and each load
  // starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: string[] };
    w.__playing = [];
    // players may keep their audio elements out of the document: listen on each element
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The mark limits each element to one listener, however often play is called on it. Without
      // it, a second play call would make each later start count twice.
      if (!(this as unknown as { __watched?: boolean }).__watched) {
        (this as unknown as { __watched?: boolean }).__watched = true;
        // The source is read when the event fires, so an element reused for another sound is
        // recorded with its new address. The playing event comes when sound really starts, whereas
        // a play call may still be rejected.
        this.addEventListener('playing', () => w.__playing.push(this.currentSrc || this.src));
      }
      // Calling the saved function with the same element and handing back its promise keeps the
      // player's behaviour unchanged.
      return play.call(this);
    };
  });
}

/**
 * Uses the local calendar day, where toISOString would give the UTC day. Months count from 0, so 5
 * March 2024 has getMonth() 2 and becomes 2024-03-05.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

test('the main road: type a course, dictate it with real speech, photograph the sheet, see it on the course', async ({
  openApp,
  page: tab,
}) => {
  test.setTimeout(180_000);
  await watchPlayback(tab);
  const crashes: string[] = [];
  tab.on('pageerror', (e) => crashes.push(e.message));
  const page = await openApp();
  const requests: Array<{ url: string; body: string }> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/dictation/'))
      requests.push({ url: r.url(), body: r.postData() ?? '' });
  });

  // first start: the welcome pages, then the consent page
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
  const pager = page.getByTestId('welcome-pager');
  for (let i = 0; i < 3; i++) await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => readSetting(page, 'token'), { timeout: 15_000 }).not.toBe('');
  // a new visitor with only the sample gets the first-run hint; the back key closes it
  const hint = page.getByTestId('home-tutorial-dialog');
  await expect(hint).toBeVisible();
  await page.goBack();
  await expect(hint).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // "+" opens the create sheet; "创建文本" opens the typed-text page above it
  await page.getByRole('button', { name: '创建' }).tap();
  const sheet = page.getByTestId('create-sheet');
  await expect(sheet.getByText('创建文本')).toBeVisible();
  await expect(page.getByTestId('home-bar-tip')).toHaveCount(0);
  await sheet.getByText('创建文本').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await expect(page.getByTestId('folder-row')).toContainText('全部听写');

  await page.getByLabel('课文名称').fill('四季');
  await page.getByLabel('听写内容').fill('春天\n夏天。秋天');
  const created = page.waitForResponse((r) => r.url().endsWith('/dictation/create_user_course'));
  await page.getByRole('button', { name: '开始默写' }).tap();
  const reply = (await (await created).json()) as { code: number; data: number };
  expect(reply.code).toBe(200);
  const sent = JSON.parse(requests.find((r) => r.url.endsWith('/dictation/create_user_course'))!.body) as {
    title: string;
    grade: number;
    contents: string;
  };
  expect(sent).toEqual({
    title: '四季',
    grade: 0,
    contents: JSON.stringify(
      ['春天', '夏天。', '秋天'].map((word) => ({ model: '课文', textfieldId: -1, type: 5, word })),
    ),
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
  await detail.getByTestId('play').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await expect(page.getByTestId('finish-window')).toBeVisible({ timeout: 90_000 });
  // each of the three items was really played from the server's speech
  const played = await page.evaluate(() => (window as unknown as { __playing: string[] }).__playing);
  expect(new Set(played.filter((src) => src.startsWith('http'))).size).toBeGreaterThanOrEqual(3);
  expect(requests.some((r) => r.url.endsWith('/dictation/upload_write_record'))).toBe(true);

  // photograph the written sheet with the fake camera, then confirm
  await page.getByTestId('finish-window').getByRole('button', { name: '拍照留存' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  // the finish window is gone by now; closing it must not take the page stack down
  await expect(page.getByTestId('finish-window')).toHaveCount(0);
  await pagesStill(page);
  await framesDrawn(page);
  expect(crashes).toEqual([]);
  const preview = page.getByTestId('camera-preview');
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_result');
  await expect(page.getByTestId('result-photo')).toBeVisible();
  // the camera is released while the preview covers it; "重拍" brings it back for a second picture
  await expect(preview).toHaveCount(0);
  await page.getByRole('button', { name: '重拍' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).tap();
  await expect(page.getByTestId('result-photo')).toBeVisible();

  const uploaded = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_user_course_photo'));
  // "确认" stands near where the shutter was: a new tap, not the rest of the shutter's
  await pastDoubleTap(page);
  await page.getByRole('button', { name: '确认' }).tap();
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(200);
  const upload = JSON.parse(requests.find((r) => r.url.endsWith('/dictation/upload_user_course_photo'))!.body) as {
    img: string;
    course_id: unknown;
  };
  expect(upload.course_id).toBe(reply.data);
  expect(upload.img).toMatch(/^\/9j\//); // a JPEG in base64
  await expect(page.locator('[data-route="/record_result"], [data-route="/record_picture"]')).toHaveCount(0);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // back on the course detail page: the new photo and today's dictation date
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await page.goBack();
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

test('typed text: the unsent text waits for the next visit, blank content is refused, a new folder gets the course', async ({
  openApp,
  page: tab,
  server,
}) => {
  await tab.goto(server.url + '/');
  await writeSettings(tab, { set_welcome_shown: false, authorization: true, showTestingTutorial: false });
  const page = await openApp();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => readSetting(page, 'token'), { timeout: 15_000 }).not.toBe('');
  const creates: string[] = [];
  const filings: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/dictation/create_user_course')) creates.push(r.postData() ?? '');
    if (r.url().endsWith('/dictation/user_dir_course_en') && r.method() === 'POST') filings.push(r.postData() ?? '');
  });

  await page.getByRole('button', { name: '创建' }).tap();
  const sheet = page.getByTestId('create-sheet');
  await sheet.getByText('创建文本').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await page.getByLabel('听写内容').fill('甲，乙');
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  const leave = page.locator('ion-alert').filter({ hasText: '是否退出当前编辑' });
  await leave.getByRole('button', { name: '确定' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => readSetting(page, 'lastEditContent')).toBe('甲，乙');

  // the sheet is still open; the next visit starts with the unsent text
  await sheet.getByText('创建文本').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  await expect(page.getByLabel('听写内容')).toHaveValue('甲，乙');
  await page.getByRole('button', { name: '开始默写' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: '请填写标题' })).toBeVisible();
  await page.getByLabel('课文名称').fill('两个字');
  await page.getByLabel('听写内容').fill('   \n ');
  await page.getByRole('button', { name: '开始默写' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: '请填写要听写的内容' })).toBeVisible();
  expect(creates).toEqual([]);

  // a new folder made from the folder sheet, then chosen
  await page.getByLabel('听写内容').fill('甲，乙');
  await page.getByTestId('folder-row').tap();
  await page.getByText('新建文件夹', { exact: true }).tap();
  const newFolder = page.getByPlaceholder('请输入文件夹名称，限20个字');
  await expect(newFolder).toBeFocused();
  await newFolder.fill('语文');
  await page.getByRole('button', { name: '确定' }).last().tap();
  await expect(page.getByRole('alert').filter({ hasText: '创建文件夹成功！' })).toBeVisible();
  const folderRow = page.getByRole('radio').filter({ hasText: '语文' });
  await folderRow.tap();
  await expect(page.getByTestId('folder-row')).toContainText('语文(0)');

  await page.getByRole('button', { name: '开始默写' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect.poll(() => filings.length).toBe(1);
  const filing = JSON.parse(filings[0]) as {
    dir_id: number;
    operate: string;
    course_obj: Array<{ course_id: number; type_course: string }>;
  };
  expect(filing.operate).toBe('new');
  expect(filing.course_obj[0].type_course).toBe('text');
  const token = (await readSetting(page, 'token')) as string;
  // the filing is sent without waiting; its reply may come after the page moved on
  const yuwen = async () => {
    const dirs = await (
      await page.request.get(server.url + '/dictation/user_dir_en', { headers: { Authorization: 'JWT ' + token } })
    ).json();
    const d = (dirs.data.dir_data as Array<{ dir_id: number; dir_name: string; course_nums: number }>).find(
      (x) => x.dir_name === '语文',
    )!;
    return [d.dir_id, d.course_nums];
  };
  await expect.poll(yuwen).toEqual([filing.dir_id, 1]);
});

/** A JPEG stored w × h, left half red and right half blue, carrying EXIF orientation 6 (turn 90° clockwise to view). */
async function sidewaysJpeg(page: Page, w: number, h: number): Promise<Buffer> {
  // The picture is made in the browser, which has a canvas and a JPEG encoder, and comes back as
  // base64 because evaluate returns serialisable values and not raw bytes.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#00f';
      g.fillRect(w / 2, 0, w / 2, h);
      const jpeg = new Uint8Array(
        await (await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))).arrayBuffer(),
      );
      // APP1 "Exif": little-endian TIFF, one entry 0x0112 = 6
      const tiff = [0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0];
      const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The segment length includes its own two bytes but not the marker: 6 + 26 = 32 bytes of
      // body give 34, written high byte first as 0 and 34.
      const len = body.length + 2;
      // The canvas JPEG already begins with the two-byte start marker. It is written here once,
      // followed by the new segment, and slice(2) drops the original one.
      const out = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, len >> 8, len & 0xff, ...body, ...jpeg.slice(2)]);
      let s = '';
      // btoa takes a string with one character per byte, so the bytes are converted one by one.
      for (const x of out) s += String.fromCharCode(x);
      return btoa(s);
    },
    [w, h],
  );
  return Buffer.from(b64, 'base64');
}

/** Size and the colours at the top and the bottom of an uploaded picture, as a viewer shows it. */
async function look(page: Page, b64: string) {
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + data;
    // The natural size and the pixels can be relied on once decoding has finished.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const colour = (y: number) => {
      // Reads one pixel in the middle column. JPEG compression shifts colours a little, so red and
      // blue are compared with each other and not with exact values.
      const [r, , b] = g.getImageData(c.width / 2, y, 1, 1).data;
      return r > b ? 'red' : 'blue';
    };
    return { width: c.width, height: c.height, top: colour(5), bottom: colour(c.height - 5) };
  }, b64);
}

test('a gallery photo with an EXIF turn is uploaded upright, turned exactly once, scaled to 300 wide', async ({
  openApp,
  page: tab,
  server,
}) => {
  const visitor = await (
    await tab.request.post(server.url + '/dictation/visitor_login', {
      data: { uuid: 'e2e-exif', user_type: 'android' },
    })
  ).json();
  const token = visitor.data.token as string;
  const contents = JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word: '光明' }]);
  const created = await (
    await tab.request.post(server.url + '/dictation/create_user_course', {
      data: { title: '照片', grade: 0, contents },
      headers: { Authorization: 'JWT ' + token },
    })
  ).json();
  await tab.goto(server.url + '/');
  await writeSettings(tab, {
    set_welcome_shown: false,
    authorization: true,
    showTestingTutorial: false,
    token,
    visitorLoginAuthorization: true,
  });
  const page = await openApp();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // stored 200 × 100: narrow enough to arrive unchanged, turned on upload; 800 × 400: scaled and turned when picked
  for (const [w, h, size] of [
    [200, 100, [100, 200]],
    [800, 400, [300, 600]],
  ] as const) {
    const file = await sidewaysJpeg(page, w, h);
    await page.evaluate((id) => {
      void (
        window as unknown as { velmora: { Routes: { navigate(p: string, q: object): Promise<unknown> } } }
      ).velmora.Routes.navigate('/record_picture', { id });
    }, created.data);
    await expect(page.getByTestId('camera-preview')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles({ name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: file });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/record_result');
    const upload = page.waitForRequest((r) => r.url().endsWith('/dictation/upload_user_course_photo'));
    await page.getByRole('button', { name: '确认' }).tap();
    const img = ((await upload).postDataJSON() as { img: string }).img;
    expect(Buffer.from(img, 'base64').includes(Buffer.from('Exif\0\0'))).toBe(false);
    expect(await look(page, img)).toEqual({ width: size[0], height: size[1], top: 'red', bottom: 'blue' });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  }
});
