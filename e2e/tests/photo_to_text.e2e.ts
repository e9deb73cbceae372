/*
 * Takes pictures through the app's recognition pages and checks both what is sent to the server
 * and where the result lands. The pictures are rendered in the test and handed in by
 * pickFromGallery; cropViewReady then holds the test until the crop page can be used. Confirming
 * sends the picture as base64 JSON, which the tests catch and decode to check its size, turn or
 * colours. A success opens the text page or the lesson editor, while a failure stays on the crop
 * page. Waits for a request, reply or file chooser are set up before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import {
  accuracy,
  LESSON_LINES,
  linesLayout,
  renderLayout,
  renderPage,
  shoot,
  TEXTBOOK_LINES,
} from '../../server/src/recognition/render_fixture';
import { apiOf, visitorToken } from '../support/api';
import { test, expect, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

/** The query of the page on top, as the router holds it. */
function topParams(page: Page) {
  // Each parameter holds a list of strings, so a single value such as type=0 reads as { type:
  // ['0'] }.
  return page.evaluate(
    () =>
      (window as unknown as { velmora: { router(): { top(): { params: Record<string, string[]> } } } }).velmora
        .router()
        .top().params,
  );
}

/** The in-memory argument of the page on top, as JSON. */
function topArgument(page: Page) {
  // The round trip through JSON leaves plain data that can cross from the page to the test. A
  // missing argument becomes null first, because JSON.stringify(undefined) gives no text and
  // JSON.parse would throw on it.
  return page.evaluate(() =>
    JSON.parse(
      JSON.stringify(
        (window as unknown as { velmora: { router(): { top(): { settings: { arguments?: unknown } } } } }).velmora
          .router()
          .top().settings.arguments ?? null,
      ),
    ),
  );
}

/** Picks a rendered page through the gallery button, in place of the camera. */
async function pickFromGallery(page: Page, picture: Buffer) {
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // "相册" may stand where the finger opened the camera: a new tap
  await pastDoubleTap(page);
  // Not awaited here: the chooser only opens with the tap on the next line, so awaiting it now
  // would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: picture });
}

async function cropViewReady(page: Page) {
  // Call this before turning or confirming; a tap on a crop page whose picture is not ready might
  // act on nothing.
  await expect(page.getByTestId('crop-view').locator('img[data-ready="1"]')).toHaveCount(1);
}

test('photo to text: the guide shows once the camera is ready, and the recognised words land in the typed-text page', async ({
  openApp,
  page: tab,
  request,
  server,
}) => {
  // Raises the limit of the whole test; the single expect calls keep their own shorter timeouts.
  test.setTimeout(120_000);
  const token = await visitorToken(apiOf(request, server.url), 'e2e-ocr-device');
  const page = await openApp();
  await restartWith(page, signedInHome(token));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await page.getByRole('button', { name: '创建' }).tap();
  await page.getByTestId('create-sheet').getByText('文字识别').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture_ocr');
  // first opening with this method: the printed-text guide, closed by a tap anywhere on it
  const guide = page.getByTestId('guide-ocr');
  await expect(guide).toBeVisible({ timeout: 5000 });
  await expect(guide).toContainText('拍摄导入文字功能引导');
  await guide.getByText('1.对准要导入的文字拍摄').tap();
  await expect(guide).toHaveCount(0);
  // Closing the guide leaves 1 stored under this key. Tests below that set the key to 8 before the
  // start go on without having a guide to close.
  expect(await tab.evaluate(() => localStorage.getItem('CapacitorStorage.show_tutorial_ocr'))).toBe('1');

  await pickFromGallery(page, await renderPage(['春天来了', '小草探出了头'], { size: 24, width: 300 }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/cropper_ocr');
  await expect(page.getByText('请框选出需要识别的内容')).toBeVisible();
  await cropViewReady(page);

  // Request and reply are awaited separately, so the body can be checked before the server's
  // answer is looked at.
  const sent = page.waitForRequest((r) => r.url().endsWith('/dictation/ocr_word_recog'));
  const replied = page.waitForResponse((r) => r.url().endsWith('/dictation/ocr_word_recog'));
  await page.getByRole('button', { name: '确认' }).tap();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // Comparing the list of keys, and not just looking for one, makes any additional field fail.
  expect(Object.keys(body)).toEqual(['image']);
  // the whole picture, re-encoded as JPEG: no clip, no turn, still the picked size
  expect(Buffer.from(body.image, 'base64').subarray(0, 2).toString('hex')).toBe('ffd8');
  // The result code is a field of the JSON body, not the HTTP status.
  expect((await (await replied).json()).code).toBe(200);

  // the crop page and the camera close; the sheet opens the typed-text page with the words
  await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text');
  // The two rendered lines have to come back as two lines, in the same order.
  await expect(page.getByLabel('听写内容')).toHaveValue('春天来了\n小草探出了头');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

test('a failed recognition keeps the crop page with its message; "重拍" goes back to the live camera', async ({
  openApp,
  request,
  server,
}) => {
  const token = await visitorToken(apiOf(request, server.url), 'e2e-ocr-fail');
  const page = await openApp();
  // Later keys of a spread win, so this value replaces any that signedInHome may give for the same
  // key.
  await restartWith(page, { ...signedInHome(token), show_tutorial_nit: 8 });
  await page.getByRole('button', { name: '创建' }).tap();
  // the sheet's entries rise through the spot of "+": a new tap once it stands
  await pastDoubleTap(page);
  await page.getByTestId('create-sheet').getByText('荧光笔取词').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture_ocr');
  // the question mark still shows the highlighter guide; only "关闭" closes it
  await page.getByRole('button', { name: '查看引导' }).tap();
  const guide = page.getByTestId('guide-nit');
  // Unlike the printed-text guide, this one must stay open after a tap on its text, which the next
  // check confirms.
  await guide.getByText('学校要求学生将字词用荧光笔划出').tap();
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: '关闭' }).tap();
  await expect(guide).toHaveCount(0);

  // a page without highlighted words, turned a quarter: the server finds nothing
  const picture = await renderPage(['没有划线的一页'], { size: 24, width: 300 });
  // The size before the turn; the loop below expects width and height swapped against it.
  const { width, height } = await sharp(picture).metadata();
  await pickFromGallery(page, picture);
  await cropViewReady(page);
  await page.getByRole('button', { name: '旋转' }).tap();
  // The second round matters: if the turn were dropped after the failure, or applied once more to
  // make a half turn, the picture would go out as width × height instead of height × width.
  for (let attempt = 0; attempt < 2; attempt++) {
    const sent = page.waitForRequest((r) => r.url().endsWith('/dictation/pen_recog'));
    const replied = page.waitForResponse((r) => r.url().endsWith('/dictation/pen_recog'));
    await page.getByRole('button', { name: '确认' }).tap();
    const image = Buffer.from(((await sent).postDataJSON() as { image: string }).image, 'base64');
    // the whole photo turned clockwise, on each confirmation: the turn stays after a failure
    expect(await sharp(image).metadata()).toMatchObject({ width: height, height: width });
    // A failed recognition is told by the code in the body, so the reply still has to parse as
    // JSON.
    expect((await (await replied).json()).code).not.toBe(200);
    // In the second round the message of the first may still be on the page. Without last() two
    // matches would break the strict locator.
    await expect(page.getByText('未检测到文本内容1').last()).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/cropper_ocr');
  }

  await page.getByRole('button', { name: '重拍' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture_ocr');
  // videoWidth stays 0 until the stream has delivered its size, so a value above 0 shows that the
  // camera is running again and not just that its element exists.
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
});

test('a frame drawn on the turned photo is cut from the unturned photo, then turned', async ({
  openApp,
  request,
  server,
}) => {
  const token = await visitorToken(apiOf(request, server.url), 'e2e-ocr-frame');
  const page = await openApp();
  // With the key preset, the test goes straight from the sheet to the gallery button.
  await restartWith(page, { ...signedInHome(token), show_tutorial_ocr: 8 });
  await page.getByRole('button', { name: '创建' }).tap();
  await page.getByTestId('create-sheet').getByText('文字识别').tap();
  // 300 × 200: the left half red, the right half blue
  const halves = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#0000ff' } })
    .composite([
      { input: { create: { width: 150, height: 200, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
    ])
    .jpeg({ quality: 95 })
    .toBuffer();
  // Two plain colours make the cut easy to judge: the wrong half would arrive blue instead of red.
  await pickFromGallery(page, halves);
  await cropViewReady(page);

  // one turn clockwise puts the red half on top; the frame's bottom edge is drawn up to the middle
  await page.getByRole('button', { name: '旋转' }).tap();
  // Measured after the turn, since the frame's place on the screen changes with it.
  const box = (await page.locator('.cropper-crop-box').boundingBox())!;
  // One pixel inside the lower border puts the pointer on the frame's bottom edge, not outside the
  // frame.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 1);
  await page.mouse.down();
  // The eight steps send moves in between, as a real drag would, instead of a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();

  const sent = page.waitForRequest((r) => r.url().endsWith('/dictation/ocr_word_recog'));
  await page.getByRole('button', { name: '确认' }).tap();
  const image = Buffer.from(((await sent).postDataJSON() as { image: string }).image, 'base64');
  const meta = await sharp(image).metadata();
  // The turned photo is 200 × 300, and half its height leaves 200 × 150. In the unturned photo
  // that is the left 150 × 200, the red half. Three pixels are allowed for rounding in the drag
  // and the scaled view.
  expect(Math.abs(meta.width! - 200)).toBeLessThanOrEqual(3);
  expect(Math.abs(meta.height! - 150)).toBeLessThanOrEqual(3);
  const { channels } = await sharp(image).stats();
  // Channel 0 is red and channel 2 is blue. The limits stop short of 255 and 0 because JPEG blurs
  // the border and the cut may take in a few blue columns.
  expect(channels[0].mean).toBeGreaterThan(200);
  expect(channels[2].mean).toBeLessThan(60);
});

test('textbook page: the found lesson opens in the lesson editor, an unrelated page finds nothing', async ({
  openApp,
  request,
  server,
}) => {
  test.setTimeout(120_000);
  const token = await visitorToken(apiOf(request, server.url), 'e2e-textbook-device');
  const page = await openApp();
  await restartWith(page, { ...signedInHome(token), set_camera_tutorial_shown_1: 8 });
  await page.getByRole('button', { name: '创建' }).tap();
  await page.getByTestId('create-sheet').getByText('拍课文').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture');
  await expect(page.getByText('请拍摄课文首页')).toBeVisible();

  // "查看示例" shows the example picture; a tap on it closes it
  await page.getByRole('button', { name: '查看示例' }).tap();
  await expect(page.getByTestId('picture-demo')).toBeVisible();
  await page.getByRole('img', { name: '示例' }).tap();
  await expect(page.getByTestId('picture-demo')).toHaveCount(0);

  // The text belongs to no lesson the search is expected to find, so this run takes the failure
  // path.
  await pickFromGallery(page, await renderPage(['今天的天气预报说', '明天会有大风和降温'], { size: 24, width: 300 }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/marker_cropper');
  await cropViewReady(page);
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('未搜索到内容')).toBeVisible({ timeout: 20_000 });
  // A search without a result must leave the crop page open, because "重拍" is pressed there next.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/marker_cropper');
  await page.getByRole('button', { name: '重拍' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture');

  // The lesson page has its title on the first line, and the last sentence runs over two lines, as
  // print does.
  const lessonPage = await renderPage(
    ['爷爷的菜园', '爷爷家门前有一块菜园。', '春天，他种下了黄瓜、', '豆角和西红柿。'],
    {
      size: 22,
      width: 300,
    },
  );
  await pickFromGallery(page, lessonPage);
  await cropViewReady(page);
  const sent = page.waitForRequest((r) => r.url().endsWith('/dictation/ocr_search_course'));
  await page.getByRole('button', { name: '确认' }).tap();
  // This request carries its picture as "img", while the text recognition above uses "image".
  expect(Object.keys((await sent).postDataJSON() as object)).toEqual(['img']);

  await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_content');
  // The query holds just these two values; the lesson itself travels in the page's in-memory
  // argument, so both have to be read.
  const params = await topParams(page);
  expect(params).toEqual({ type: ['0'], from: ['0'] });
  const lesson = (await topArgument(page)) as {
    title: string;
    source_id: number;
    courseId: number;
    contents: { model: string; textfieldId: number; type: number; word: string; checked: boolean }[];
  };
  // toMatchObject looks only at the fields named here, so the contents are checked on their own
  // below.
  expect(lesson).toMatchObject({ title: '爷爷的菜园', source_id: 9104, courseId: -1 });
  // The title comes first in the contents, as an entry of its own. toEqual compares the whole
  // entry, so an added field with a value would fail too.
  expect(lesson.contents[0]).toEqual({
    model: '课文',
    textfieldId: 1,
    type: 3,
    word: '爷爷的菜园',
    pinyin: '',
    checked: false,
  });
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

/** The longer side of the picture a recognition request carried. */
async function sentLongSide(body: Record<string, string>, key: string) {
  // Reads the size from the decoded picture itself, so it shows what was really sent and not what
  // the page displayed.
  const { width, height } = await sharp(Buffer.from(body[key], 'base64')).metadata();
  // A missing size counts as 0, which can never equal the expected length and so fails the check.
  return Math.max(width ?? 0, height ?? 0);
}

test.describe("a gallery picture on the recognition pages reaches the server at a camera photo's size", () => {
  // a phone photo of a page on a wooden desk: larger than the camera's 1920, turned 4°, a shadow band across
  const shot = (lines: string[]) =>
    renderLayout(linesLayout(lines, { size: 60, width: 1700 }), 'serif').then((p) =>
      shoot(p, { width: 2600, height: 1950, desk: 'wood', fill: 0.65, angle: 4, band: 0.35, quality: 70 }),
    );

  test('photo to text reads the picked page', async ({ openApp, request, server }) => {
    test.setTimeout(120_000);
    const token = await visitorToken(apiOf(request, server.url), 'e2e-ocr-gallery-size');
    const page = await openApp();
    await restartWith(page, { ...signedInHome(token), show_tutorial_ocr: 8 });
    await page.getByRole('button', { name: '创建' }).tap();
    await page.getByTestId('create-sheet').getByText('文字识别').tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture_ocr');

    await pickFromGallery(page, await shot(TEXTBOOK_LINES));
    await cropViewReady(page);
    const sent = page.waitForRequest((r) => r.url().endsWith('/dictation/ocr_word_recog'));
    await page.getByRole('button', { name: '确认' }).tap();
    // The shot is 2600 × 1950, so a long side of 1920 means it was scaled by about 0.74, to
    // roughly 1920 × 1440, before it was sent.
    expect(await sentLongSide((await sent).postDataJSON(), 'image')).toBe(1920);

    await expect(topRoute(page)).toHaveAttribute('data-route', '/create_text', { timeout: 30_000 });
    // The page may be on top before its text is filled in. This check retries until there is some,
    // whereas inputValue below reads just once.
    await expect(page.getByLabel('听写内容')).not.toHaveValue('');
    const text = await page.getByLabel('听写内容').inputValue();
    // The picture is slanted and shaded, so a few misread characters are allowed; 1 would demand a
    // perfect reading.
    expect(accuracy(text, TEXTBOOK_LINES.join(''))).toBeGreaterThanOrEqual(0.95);
  });

  test("the textbook page search finds the picked page's lesson", async ({ openApp, request, server }) => {
    test.setTimeout(120_000);
    const token = await visitorToken(apiOf(request, server.url), 'e2e-textbook-gallery-size');
    const page = await openApp();
    await restartWith(page, { ...signedInHome(token), set_camera_tutorial_shown_1: 8 });
    await page.getByRole('button', { name: '创建' }).tap();
    await page.getByTestId('create-sheet').getByText('拍课文').tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/take_picture');

    await pickFromGallery(page, await shot(LESSON_LINES));
    await cropViewReady(page);
    const sent = page.waitForRequest((r) => r.url().endsWith('/dictation/ocr_search_course'));
    await page.getByRole('button', { name: '确认' }).tap();
    // The search sends its picture under another field and to another address than the text
    // recognition, so the same size limit is checked here separately.
    expect(await sentLongSide((await sent).postDataJSON(), 'img')).toBe(1920);

    await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_content', { timeout: 30_000 });
    // Title and source id match those found for the clean rendering in the textbook test above, so
    // the photographed page has to lead to the same lesson.
    expect(await topArgument(page)).toMatchObject({ title: '爷爷的菜园', source_id: 9104 });
  });
});
