/*
 * Drives the English textbook pages in a browser: choosing a region and unit, hearing and
 * dictating an article, and showing an article in the editor. Every test signs in its own fresh
 * visitor, so stored regions, voices and courses do not carry over between them. A wait for a
 * server reply is created before the tap that causes it and awaited afterwards, because a reply
 * that arrived earlier would be missed. Clip addresses read from those replies are then compared
 * with the sources the page played to the end.
 */
import type { Page } from '@playwright/test';
import { apiOf, visitorToken } from '../support/api';
import { heardPlays, listenToPlays } from '../support/playback';
import { test, expect, readSetting, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

interface Clip {
  oss_url: string;
}
/**
 * The part of a reply's list entry that the tests read. Both clips are optional, so the "!"
 * further down is used just on entries that are expected to be spoken.
 */
interface ArticleItem {
  string: string;
  type: number;
  en_voice?: Clip;
  ch_voice?: Clip;
}

async function signedIn(page: Page, serverUrl: string) {
  const api = apiOf(page.request, serverUrl);
  // The random part keeps visitors apart between runs. In base 36 the number 0.5 is "0.i", and
  // slice(2) drops the "0." to leave "i".
  const token = await visitorToken(api, 'e2e-en-' + Math.random().toString(36).slice(2), 'android');
  await page.goto(serverUrl + '/');
  await restartWith(page, signedInHome(token));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

/**
 * hasText matches part of a text, so the text passed in must fit one option of the wheel; a tap on
 * several matches would throw.
 */
const wheelOption = (page: Page, wheel: string, text: string) =>
  page.getByTestId(wheel).locator('ion-picker-column-option', { hasText: text });

/**
 * Picks the reply by the voice its request asked for, so a reply for another voice is passed over.
 * The address is tested first because the body of an unrelated request may be empty, and reading
 * voice_id from it would throw. Call it before the tap that loads the article.
 */
function articleReply(page: Page, voice: number) {
  return page.waitForResponse(
    (r) => r.url().endsWith('/dictation/get_audio_v4') && r.request().postDataJSON().voice_id === voice,
  );
}

/** The sources that played to their end, in order. */
async function ended(page: Page): Promise<string[]> {
  // Keeps the path alone, so host and query play no part in the comparison. The list grows through
  // the whole test and is not emptied between steps.
  return (await heardPlays(page)).filter((h) => h.ev === 'ended').map((h) => new URL(h.src).pathname);
}

test('English textbooks: pick a region, open an article, hear an item in two modes, change the voice', async ({
  page,
  server,
}) => {
  // The clips play in real time and the polls below wait up to 20 seconds each, so the test gets a
  // longer limit of its own.
  test.setTimeout(120_000);
  await listenToPlays(page);
  await signedIn(page, server.url);

  await page.getByRole('button', { name: '创建', exact: true }).tap();
  await page.getByTestId('create-sheet').getByText('搜英文').tap();
  const home = topRoute(page);
  await expect(home).toHaveAttribute('data-route', '/homeEnglish');
  await expect(home.getByTestId('choice-title')).toHaveText('请选择地区-年级');
  await expect(home.getByText('请先选择地区和年级')).toBeVisible();

  // The wheels depend on each other: a grade kept where it fits, moved to the last one where not.
  await home.getByTestId('choice-line').tap();
  await expect(page.getByTestId('english-picker')).toBeVisible();
  await wheelOption(page, 'wheel-province', '广东省').tap();
  // An array in toHaveText checks the number and the order of the options as well as their text.
  await expect(page.getByTestId('wheel-city').locator('ion-picker-column-option')).toHaveText(['广州市', '深圳市']);
  await wheelOption(page, 'wheel-grade', '四年级上册').tap();
  // 四年级上册 was picked just before, but 深圳市 offers 三年级上册 alone, so the grade cannot be kept and
  // falls to that one. The confirmed title further down shows the result.
  await wheelOption(page, 'wheel-city', '深圳市').tap();
  await expect(page.getByTestId('wheel-grade').locator('ion-picker-column-option')).toHaveText(['三年级上册']);
  const book = page.waitForResponse((r) => r.url().endsWith('/dictation/get_text_new'));
  await page.getByRole('button', { name: '确认' }).tap();
  // toEqual compares the whole body, so an extra field in the request would fail here too.
  expect((await book).request().postDataJSON()).toEqual({ book_id: 101 });
  await expect(home.getByTestId('choice-title')).toHaveText('广东省-深圳市-三年级上册');
  // The choice is stored as positions counted from zero: 深圳市 is the second of two cities, giving
  // 1, and 三年级上册 is the only grade, giving 0. It is polled because the setting may be written
  // after the title has changed.
  await expect.poll(() => readSetting(page, 'lastSelectedAreaAndGradeData')).toBe('1-1-0');
  await expect(home.getByTestId('unit-line')).toHaveText('Unit 1 Hello!');
  await expect(home.getByTestId('article-row').first()).toContainText('Lesson 1 Greetings');

  // Another unit, and back
  await home.getByTestId('unit-line').tap();
  await page.getByTestId('unit-sheet').getByText('Unit 2 Colours').tap();
  // The count comes before the text: the next check needs a single row, and this one waits until
  // the rows of the previous unit are gone.
  await expect(home.getByTestId('article-row')).toHaveCount(1);
  await expect(home.getByTestId('article-row')).toContainText('Lesson 3 My colours');
  await home.getByTestId('unit-line').tap();
  await page.getByTestId('unit-sheet').getByText('Unit 1 Hello!').tap();
  await expect(home.getByTestId('article-row').first()).toContainText('Lesson 1 Greetings');

  // The footer copies the customer-service account alone.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  // Clipboard access was granted for this origin before the tap, because the test itself reads the
  // clipboard below.
  await home.getByTestId('service').tap();
  await expect(page.getByRole('alert').filter({ hasText: '复制成功' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('velmora_kefu');

  const first = articleReply(page, 1);
  await home.getByTestId('article-row').first().tap();
  // The page may still be opening when this is taken; the route check that follows retries until
  // the article is on top.
  const article = topRoute(page);
  await expect(article).toHaveAttribute('data-route', '/englishMaterial');
  const items = (await (await first).json()).data.list as ArticleItem[];
  await expect(article.getByTestId('article-title')).toHaveText('Lesson 1 Greetings');
  await expect(article.getByTestId('row-word').first()).toHaveText('hello 你好');
  await expect(article.getByTestId('row-separator')).toHaveCount(1);
  await expect(article.getByTestId('folder-label')).toContainText('全部听写');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // Mode 1: the English clip, then the Chinese one
  const hello = items[1];
  // The first word row on the page is the second entry of the reply, hence index 1. Both paths are
  // taken from the reply, so the test does not depend on fixed file names.
  const en = new URL(hello.en_voice!.oss_url).pathname;
  const ch = new URL(hello.ch_voice!.oss_url).pathname;
  await expect(article.getByTestId('language')).toHaveAttribute('data-mode', '1');
  await article.getByTestId('row-word').first().getByTestId('item-sound').tap();
  // The order matters as well as the set: Chinese before English, or a clip played twice, would
  // not match.
  await expect.poll(() => ended(page), { timeout: 20_000 }).toEqual([en, ch]);

  // Mode 3: Chinese only
  await article.getByTestId('language').tap();
  // The second of two taps; it takes both to get from mode 1 to the mode 3 checked next.
  await article.getByTestId('language').tap();
  await expect(article.getByTestId('language')).toHaveAttribute('data-mode', '3');
  await article.getByTestId('row-word').first().getByTestId('item-sound').tap();
  // The first two entries are left from the mode 1 play. This play may add one Chinese clip and
  // nothing else; an English one would show up as a fourth entry.
  await expect.poll(() => ended(page), { timeout: 20_000 }).toEqual([en, ch, ch]);

  // The article has Chinese: only the two voices that read it; a choice reloads and resets the mode.
  await article.getByTestId('voice-row').tap();
  const panel = page.getByTestId('sound-panel');
  await expect(panel.getByTestId('voice-card-3')).toHaveCount(0);
  // Waiting for voice 2 in the request shows that the choice really reloads the article and does
  // not just change the label.
  const reloaded = articleReply(page, 2);
  await panel.getByTestId('voice-card-2').tap();
  await expect(panel).toHaveCount(0);
  const again = (await (await reloaded).json()).data.list as ArticleItem[];
  // The same entry as before must now point to a different recording.
  expect(again[1].en_voice!.oss_url).not.toBe(hello.en_voice!.oss_url);
  await expect(article.getByTestId('voice-row')).toHaveAttribute('data-voice', '2');
  // The mode was 3 when the voice was chosen, so a 1 here can come only from the reset.
  await expect(article.getByTestId('language')).toHaveAttribute('data-mode', '1');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // Leaving and coming back: the stored voice and the stored region.
  await article.getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homeEnglish');
  // The next 返回 comes right after another one, so the pause keeps its tap from being taken as the
  // tail of the first.
  await pastDoubleTap(page);
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // the create sheet the English home was opened from is still there
  await page.getByTestId('create-sheet').getByText('搜英文').tap();
  await expect(topRoute(page).getByTestId('choice-title')).toHaveText('广东省-深圳市-三年级上册');
  // No voice is chosen this time, so a request with voice 2 proves that the stored choice reaches
  // the server.
  const stored = articleReply(page, 2);
  await topRoute(page).getByTestId('article-row').first().tap();
  await stored;
  await expect(topRoute(page).getByTestId('voice-row')).toHaveAttribute('data-voice', '2');
});

test('English dictation: play an article, hear its clips, photograph the sheet, find the record under the course', async ({
  page,
  server,
}) => {
  test.setTimeout(150_000);
  await listenToPlays(page);
  const api = apiOf(page.request, server.url);
  const token = await visitorToken(api, 'e2e-en2-' + Math.random().toString(36).slice(2), 'android');
  await page.goto(server.url + '/');
  // The stored region spares this test the picker: '0-0-0' is the first entry of each wheel, which
  // gives the title 北京市-北京市-三年级上册 checked below.
  await restartWith(page, {
    ...signedInHome(token),
    lastSelectedAreaAndGradeData: '0-0-0',
    dictation_settings_interval: 0,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await page.getByRole('button', { name: '创建', exact: true }).tap();
  await page.getByTestId('create-sheet').getByText('搜英文').tap();
  await expect(topRoute(page).getByTestId('choice-title')).toHaveText('北京市-北京市-三年级上册');
  const loaded = articleReply(page, 1);
  await topRoute(page).getByText('Lesson 2 Story time').tap();
  const items = (await (await loaded).json()).data.list as ArticleItem[];
  const article = topRoute(page);
  await expect(article.getByTestId('language-blank')).toBeVisible();

  const created = page.waitForResponse((r) => r.url().endsWith('/dictation/create_user_course_en'));
  await article.getByTestId('play').tap();
  // The reply carries the id of the new course. It is kept to check later that the photo is filed
  // under this very course.
  const courseId = (await (await created).json()).data as number;
  const player = topRoute(page);
  await expect(player).toHaveAttribute('data-route', '/englishMaterialDication');
  // topRoute looks at the top page alone; this counts the player pages in the whole document, so a
  // player opened twice would fail.
  await expect(page.locator('[data-route="/englishMaterialDication"]')).toHaveCount(1);
  await expect(player.getByTestId('dictation-title')).toHaveText('Lesson 2 Story time');
  await expect(player.getByTestId('dictation-progress')).toHaveText('1/4');

  // English only: the words and the key sentence, in order; then the dictation is recorded.
  const finished = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_write_record_en'), {
    timeout: 60_000,
  });
  // The expected clips come from the reply in its own order, and entries of other types must stay
  // silent. The four that remain agree with the total in "1/4".
  const want = items.filter((i) => i.type === 2 || i.type === 6).map((i) => new URL(i.en_voice!.oss_url).pathname);
  expect(want).toHaveLength(4);
  await expect.poll(() => ended(page), { timeout: 60_000 }).toEqual(want);
  // The code is read from the reply's body, which carries its own result apart from the HTTP
  // status.
  expect((await (await finished).json()).code).toBe(200);
  // After the last clip the player goes back to the first item and offers 播放 again, ready for
  // another round.
  await expect(player.getByTestId('dictation-progress')).toHaveText('1/4');
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible();

  // The photo of the written sheet goes to this English course.
  await player.getByRole('button', { name: '拍照留存' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/record_picture');
  const preview = page.getByTestId('camera-preview');
  // A video element has a width of 0 until its stream has delivered metadata, so the shutter must
  // wait until there is a picture to take.
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照' }).tap();
  await expect(page.getByTestId('result-photo')).toBeVisible();
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_user_course_photo_en'));
  // "确认" stands near where the shutter was: a new tap, not the rest of the shutter's
  await pastDoubleTap(page);
  await page.getByRole('button', { name: '确认' }).tap();
  const up = await uploaded;
  expect((await up.json()).code).toBe(200);
  expect(up.request().postDataJSON().course_id).toBe(courseId);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterialDication');

  // Back to the library: the course stands there and opens as a record article with its date and photo.
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/englishMaterial');
  // the same spot again: a new tap, not the rest of the one before
  await pastDoubleTap(page);
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/homeEnglish');
  await pastDoubleTap(page);
  await topRoute(page).getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // The sheet was left open when the English home was entered, and it has to go before the course
  // behind it can be tapped.
  await page.getByTestId('create-sheet').getByRole('button', { name: '关闭' }).tap();
  await topRoute(page).getByText('Lesson 2 Story time').first().tap();
  const record = topRoute(page);
  // A record opens under the same route as a textbook article. The tips, the absent folder row,
  // the count and the photo are what tell the two apart.
  await expect(record).toHaveAttribute('data-route', '/englishMaterial');
  await expect(record.getByTestId('tips')).toBeVisible();
  await expect(record.getByTestId('folder-row')).toHaveCount(0);
  await expect(record.getByTestId('record-count')).toHaveText('1');
  await expect(record.getByTestId('photo-card')).toHaveCount(1);
  await expect(record.getByTestId('article-title')).toHaveText('Lesson 2 Story time');
});

test('English content editor: the items by type under a folder row, with a new folder made in its sheet', async ({
  page,
  server,
}) => {
  await signedIn(page, server.url);
  // An article in the shape of a server reply, with one entry for each kind of row. The '\\n'
  // entry holds a backslash and the letter n, not a line break; it has the same type as the word
  // above it, yet it must become the separator.
  const article = {
    code: 200,
    data: {
      title: 'Lesson 1',
      list: [
        { string: 'Words', type: 0 },
        { string: 'apple 苹果', type: 2 },
        { string: '\\n', type: 2 },
        { string: 'Good morning!', type: 3 },
        { string: 'I like it.', title: '例句：', type: 7 },
        { string: 'x', type: 5 },
      ],
    },
  };
  // Opens the editor through the page's own router with the article as its argument. The result of
  // open is not waited for; the route check below does the waiting.
  await page.evaluate((jsonData) => {
    const v = (window as unknown as { velmora: { router(): { open(p: string, o: unknown): unknown } } }).velmora;
    void v.router().open('/englishMaterialEditor', { arguments: { jsonData } });
  }, article);
  const editor = topRoute(page);
  await expect(editor).toHaveAttribute('data-route', '/englishMaterialEditor');
  await expect(editor.getByTestId('row-title')).toHaveText('Words');
  await expect(editor.getByTestId('row-word')).toHaveText('apple 苹果');
  await expect(editor.getByTestId('row-separator')).toHaveCount(1);
  await expect(editor.getByTestId('row-expression')).toContainText('老师的办公室在哪里');
  // The entry's own title is put in front of its string: '例句：' and 'I like it.' become one line.
  await expect(editor.getByTestId('row-sentence')).toHaveText('例句：I like it.');
  await expect(editor.getByTestId('row-other')).toHaveCount(1);
  await expect(editor.getByTestId('folder-label')).toHaveText('全部听写');

  // The sheet's new folder fills the list the row reads; picking it changes the row.
  await editor.getByTestId('folder-row').tap();
  // The new-folder sheet opens from this one, and the folder made there must turn up here as an
  // entry to tap.
  const sheet = page.getByTestId('create-folder-sheet');
  await sheet.getByText('新建文件夹').tap();
  const newSheet = page.getByTestId('new-folder-sheet');
  await newSheet.locator('input').fill('英语');
  await newSheet.getByRole('button', { name: '确定' }).tap();
  await sheet.getByText('英语').tap();
  // The number is the folder's content: it has just been made, so it holds 0.
  await expect(editor.getByTestId('folder-label')).toHaveText('英语(0)');
  await editor.getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
});
