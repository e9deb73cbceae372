/*
 * Covers the two course editors from the opening of the page to the request it sends: the lesson
 * editor with its ticked rows, and the plain text editor. Each test makes its own visitor, loads
 * home with that visitor's token, and enters the editor from a course page or, for a found lesson,
 * by direct navigation. Request bodies are compared with what was ticked or typed, and then the
 * page stack is checked, because a save puts a course page on top and going back must skip the
 * editor.
 */
import type { Page, Request } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';

/** A signed-in visitor on a fresh profile at the home screen. */
async function signedIn(page: Page, serverUrl: string) {
  // Works through the API alone and leaves the screen as it is; openHome is what loads the app
  // with the returned token.
  const api = apiOf(page.request, serverUrl);
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  return { api, token };
}

async function openHome(page: Page, serverUrl: string, token: string) {
  // The app has to be loaded once before restartWith can restart it with the signed-in state. The
  // route check then holds the test until home is on top.
  await page.goto(serverUrl + '/');
  await restartWith(page, signedInHome(token));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

/** The road in: the course in the library, then the edit icon of its detail page. */
async function openEditor(page: Page, title: string, route: string) {
  // topRoute is asked again after each step because the page on top changes from home to the
  // course and then to the editor. The caller gets the locator for the last of these.
  await topRoute(page).getByText(title).first().tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  // The editor is filled from what the course page hands over, so the items must have arrived
  // before the edit icon is tapped.
  await expect(topRoute(page).getByTestId('row-item').first()).toBeVisible();
  await topRoute(page).getByTestId('edit').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  return topRoute(page);
}

const body = (r: Request) => r.postDataJSON() as Record<string, unknown>;

test('a lesson course: untick an item, add a word, save, and the course shows the new items', async ({
  page,
  server,
}) => {
  // Collects uncaught exceptions of the page during the whole test. The list is compared with an
  // empty one at the end, so an error that leaves the screen looking right still fails the test.
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const { api, token } = await signedIn(page, server.url);
  const item = (model: string, type: number, word: string, textfieldId: number) => ({
    model,
    textfieldId,
    type,
    word,
    pinyin: type === 0 ? 'yā' : null,
  });
  const created = await api.post(
    '/dictation/create_user_course',
    {
      title: '雷雨',
      grade: 5,
      source_id: 33,
      contents: JSON.stringify([
        item('识字', 0, '压,压力,气压', 9001),
        item('识字', 0, '蝉,金蝉,蝉鸣', 9002),
        item('词语', 2, '乌云', 9004),
        item('词语', 2, '闪电', 9005),
      ]),
    },
    token,
  );
  expect(created.code).toBe(200);
  // Turned into a number because toEqual is strict about types when the id is compared with
  // course_id in the sent bodies.
  const id = Number(created.data);
  await openHome(page, server.url, token);

  const editor = await openEditor(page, '雷雨', '/edit_content');
  await expect(editor.getByRole('tab')).toHaveText(['识字', '词语']);
  await expect(editor.getByLabel('标题')).toHaveValue('雷雨');
  // opened from the course: everything starts ticked, headers included
  const rows = editor.getByTestId('lesson-row');
  // This wait has to come before the loop below: all() takes the checkboxes present at that moment
  // without waiting, and an empty list would let the loop pass without checking anything.
  await expect(rows).toHaveCount(4);
  for (const r of await editor.getByRole('checkbox').all()) await expect(r).toHaveAttribute('aria-checked', 'true');
  // In a 识字 item the commas part the character from its words: 压,压力,气压 gives the character 压 and
  // the words 压力 and 气压.
  await expect(rows.nth(0)).toContainText('压力  气压');

  // untick "闪电": its section header follows
  const lightning = rows.filter({ hasText: '闪电' });
  await lightning.tap();
  await expect(lightning).toHaveAttribute('aria-checked', 'false');
  const wordsHeader = editor.getByTestId('lesson-header').filter({ hasText: '词语' });
  // A header is ticked while all the rows of its section are. 乌云 is still ticked here, yet one
  // unticked row is enough to clear the header.
  await expect(wordsHeader).toHaveAttribute('aria-checked', 'false');

  // add a word at the end of "词语" and type it in the bar above the keyboard
  await editor.getByRole('tab', { name: '词语' }).tap();
  // Each of the two sections has a slot of its own, so index 1 is the one that ends 词语.
  await editor.getByTestId('add-slot').nth(1).tap();
  const added = editor.locator('[data-kind="newWord"]');
  await expect(added).toHaveAttribute('aria-checked', 'true');
  const bar = page.getByTestId('input-bar');
  // The bar stays in the page while hidden, and Playwright counts an element with opacity 0 as
  // visible, so the opacity itself is checked.
  await expect(bar).toHaveCSS('opacity', '0');
  await added.getByRole('button', { name: '词语' }).tap();
  await expect(bar).toHaveCSS('opacity', '1');
  const field = bar.locator('input');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '输入2到4字的词语');
  await field.fill('彩虹');
  await bar.getByRole('button', { name: '确定' }).tap();
  await expect(added.getByRole('button', { name: '词语' })).toHaveText('彩虹');
  // the keyboard going away (the window shrinks, then grows back) closes the bar
  await page.setViewportSize({ width: 375, height: 420 });
  // resize events run before the next frames' callbacks: the app has seen the small window then
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Shrinking alone must not close the bar, since that is what an opening keyboard does to the
  // window.
  await expect(field).toBeFocused();
  // Growing from 420 back to 750 is the signal that the keyboard has gone. The field loses focus
  // without any tap on the page.
  await page.setViewportSize({ width: 375, height: 750 });
  await expect(field).not.toBeFocused();
  await expect(bar).toHaveCSS('opacity', '0');

  // Both waits are set up before the tap, because waitForRequest sees only requests sent after it
  // was called.
  const editRequest = page.waitForRequest((r) => r.url().endsWith('/dictation/edit_user_course'));
  const filing = page.waitForRequest((r) => r.url().endsWith('/dictation/user_dir_course_en') && r.method() === 'POST');
  await editor.getByRole('button', { name: '确定', exact: true }).first().tap();
  const sent = body(await editRequest);
  // Saving an existing course also files it, with operate "change". No folder was chosen in this
  // test, and dir_id goes out as -1.
  expect(body(await filing)).toEqual({
    dir_id: -1,
    operate: 'change',
    course_obj: [{ course_id: id, type_course: 'text' }],
  });
  // Comparing the key list fixes both the set of fields and their order. The grade given at
  // creation is not sent along with an edit.
  expect(Object.keys(sent)).toEqual(['title', 'course_id', 'contents']);
  expect(sent.course_id).toBe(id);
  // Four items came in, 闪电 (9005) was unticked and 彩虹 was added, which makes four again. The added
  // word has no id yet and carries -1. The tick decides whether an item is sent at all; checked
  // itself goes out as false for each of them.
  expect(JSON.parse(sent.contents as string)).toEqual([
    // the course page hands no readings over
    { model: '识字', textfieldId: 9001, type: 0, word: '压,压力,气压', pinyin: null, checked: false },
    { model: '识字', textfieldId: 9002, type: 0, word: '蝉,金蝉,蝉鸣', pinyin: null, checked: false },
    { model: '词语', textfieldId: 9004, type: 2, word: '乌云', pinyin: null, checked: false },
    { model: '词语', textfieldId: -1, type: 2, word: '彩虹', pinyin: null, checked: false },
  ]);

  // the course page opens on top with the new items; leaving it lands on home
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  const detail = topRoute(page);
  await expect(detail.getByTestId('row-item')).toHaveCount(4);
  await expect(detail.getByTestId('items')).toContainText('彩虹');
  await expect(detail.getByTestId('items')).not.toContainText('闪电');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // One page left in the stack means that a single step back removed the editor and the first
  // course page together with the new one.
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  expect(crashes).toEqual([]);
});

// Two different failures on one page: the first save is stopped in the app by a word that is too
// short, the second reaches the server and is turned down there. Neither may lose the editor or
// its ticks.
test('a lesson editor save that is refused or incomplete keeps the page and its ticks', async ({ page, server }) => {
  const { api, token } = await signedIn(page, server.url);
  const created = await api.post(
    '/dictation/create_user_course',
    {
      title: '识字课',
      source_id: 12,
      contents: JSON.stringify([{ model: '识字', textfieldId: 1, type: 1, word: '压,压力,气压', pinyin: null }]),
    },
    token,
  );
  expect(created.code).toBe(200);
  await openHome(page, server.url, token);
  const editor = await openEditor(page, '识字课', '/edit_content');

  // an added character with a one-character word stops the save before anything is sent
  let sent = 0;
  // Counting starts before the first save, so a final count of 1 proves that the save with the
  // short word sent nothing.
  page.on('request', (r) => {
    if (r.url().endsWith('/dictation/edit_user_course')) sent++;
  });
  await editor.getByTestId('add-slot').tap();
  const added = editor.locator('[data-kind="newCharacter"]');
  const bar = page.getByTestId('input-bar');
  // The first two boxes get valid text. 雷 in 词语2 is the one entry at fault, being a single
  // character where a word is expected.
  for (const [box, text] of [
    ['单字', '雷'],
    ['词语1', '雷雨'],
    ['词语2', '雷'],
  ]) {
    await added.getByRole('button', { name: box, exact: true }).tap();
    await bar.getByRole('textbox').fill(text);
    await bar.getByRole('button', { name: '确定' }).tap();
  }
  // The row's text is its boxes run together: 雷, 雷雨 and 雷 read as 雷雷雨雷. This shows that the short
  // word was taken into the row and is refused later, at the save.
  await expect(added).toContainText('雷雷雨雷');
  await editor.getByRole('button', { name: '确定', exact: true }).first().tap();
  await expect(page.getByText('内容不能为空')).toBeVisible();

  // unticking it lets the received item go; the server refuses the course now gone
  // beside the boxes, at the tick
  await added.tap({ position: { x: 340, y: 30 } });
  await expect(added).toHaveAttribute('aria-checked', 'false');
  // The course is deleted through the API behind the open editor, which still holds its id and
  // will send it.
  await api.post('/dictation/delete_user_course_v2', { course_id: Number(created.data), type: 'text' }, token);
  await editor.getByRole('button', { name: '确定', exact: true }).first().tap();
  await expect(page.getByText('课程不存在')).toBeVisible();
  expect(sent).toBe(1);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_content');
  await expect(added).toHaveAttribute('aria-checked', 'false');
  // The received row is still ticked and the added one still unticked, so the user could save
  // again from the same state.
  await expect(editor.getByTestId('lesson-row').first()).toHaveAttribute('aria-checked', 'true');
});

test('a found lesson becomes a new course in the chosen folder, and leaving it lands on home', async ({
  page,
  server,
}) => {
  const { api, token } = await signedIn(page, server.url);
  const folder = await api.post('/dictation/user_dir_en', { name: '语文', operate: 'new' }, token);
  // The answer is a list of folders, and for this new visitor the first entry is the folder just
  // made. Its id is compared with the filing request at the end.
  const dirId = folder.data[0].dir_id as number;
  await openHome(page, server.url, token);
  // the textbook camera hands its lesson over like this once the server found the page
  const lesson = {
    contents: [
      { model: '识字', textfieldId: 9001, type: 0, word: '压,压力,气压', pinyin: 'yā', checked: false },
      { model: '识字', textfieldId: 9002, type: 0, word: '蝉,金蝉', pinyin: null, checked: false },
      { model: '课文', textfieldId: 9100, type: 3, word: '雷雨', pinyin: null, checked: false },
      { model: '课文', textfieldId: 9101, type: 5, word: '满天的乌云，黑沉沉地压下来。', pinyin: null, checked: false },
    ],
    grade: 5,
    title: '雷雨',
    courseId: -1,
    source_id: 33,
  };
  // Opens the editor without a course page beneath it, handing the lesson over directly. The
  // courseId of -1 goes with a lesson that is not stored yet, which is why the save creates a
  // course where the other tests edit one.
  await navigate(page, 'edit_content', { type: '0', from: '0' }, lesson);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_content');
  const editor = topRoute(page);
  // A found lesson starts with nothing ticked, the opposite of the same editor opened from a
  // course.
  for (const r of await editor.getByRole('checkbox').all()) await expect(r).toHaveAttribute('aria-checked', 'false');
  // a character word with two parts shows the missing word empty; a title ends its section without a slot
  await expect(editor.getByTestId('lesson-row').nth(1)).toContainText('金蝉');
  await expect(editor.getByTestId('add-slot')).toHaveCount(1);

  const save = editor.getByRole('button', { name: '确定', exact: true }).first();
  // With nothing ticked the save ends in a message, and the page stays open for the steps that
  // follow.
  await save.tap();
  await expect(page.getByText('请勾选内容')).toBeVisible();
  // Tapping a header ticks its whole section, so both 识字 rows are chosen with one tap while 课文
  // stays out.
  await editor.getByTestId('lesson-header').filter({ hasText: '识字' }).tap();
  await expect(editor.getByTestId('lesson-row').nth(1)).toHaveAttribute('aria-checked', 'true');

  await editor.getByTestId('folder-row').tap();
  const sheet = page.getByTestId('create-folder-sheet');
  await sheet.getByText('语文').tap();
  await expect(sheet).toHaveCount(0);
  // The number in brackets is the folder's course count, still 0 because the lesson is not saved
  // yet.
  await expect(editor.getByTestId('folder-row')).toContainText('语文(0)');

  const requests: string[] = [];
  // what is sent, in order (the home's own loads of the folder list may still come in beside)
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    // Matching with includes also catches longer names that begin the same way, and the replace
    // keeps their full ending. A call to another variant of these endpoints would therefore show
    // up in the compared list.
    if (r.url().includes('/dictation/user_dir_course_en') || r.url().includes('/dictation/create_user_course'))
      requests.push(r.url().replace(/^.*\/dictation\//, ''));
  });
  const createRequest = page.waitForRequest((r) => r.url().endsWith('/dictation/create_user_course'));
  const filing = page.waitForRequest((r) => r.url().endsWith('/dictation/user_dir_course_en') && r.method() === 'POST');
  await save.tap();
  const sent = body(await createRequest);
  // Creating sends the grade and the source id, which an edit of a lesson leaves out.
  expect(Object.keys(sent)).toEqual(['title', 'grade', 'source_id', 'contents']);
  expect(sent).toMatchObject({ title: '雷雨', grade: 5, source_id: 33 });
  // The two 课文 items were not ticked and are missing here. The reading yā is kept, because this
  // lesson did not pass through a course page.
  expect(JSON.parse(sent.contents as string)).toEqual([
    { model: '识字', textfieldId: 9001, type: 0, word: '压,压力,气压', pinyin: 'yā', checked: false },
    { model: '识字', textfieldId: 9002, type: 0, word: '蝉,金蝉', pinyin: null, checked: false },
  ]);
  const filed = body(await filing);
  // The course has to be created before it can be filed. The filing request was awaited just
  // above, so both entries are in the list by now.
  expect(requests).toEqual(['create_user_course', 'user_dir_course_en']);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  const detail = topRoute(page);
  await expect(detail.getByTestId('row-item')).toHaveCount(2);
  // A new course is filed with operate "new" under the chosen folder, where an edited one sends
  // "change".
  expect(filed).toMatchObject({ dir_id: dirId, operate: 'new', course_obj: [{ type_course: 'text' }] });

  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
});

test('a typed-text course: edit its text, save, and the course page shows it', async ({ page, server }) => {
  const { api, token } = await signedIn(page, server.url);
  const id = await createTextCourse(api, '四季', ['春天', '夏天'], token);
  await openHome(page, server.url, token);

  const editor = await openEditor(page, '四季', '/edit_self_made_text');
  await expect(editor.getByText('编辑文本')).toBeVisible();
  await expect(editor.getByLabel('课文名称')).toHaveValue('四季');
  // The two items become one line each, and the last line ends with a line break too.
  await expect(editor.getByLabel('听写内容')).toHaveValue('春天\n夏天\n');
  await expect(editor.getByAltText('拍照识字')).toHaveCount(0);

  // the back arrow asks first, since the fields are filled; "取消" stays
  await editor.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/edit_self_made_text');

  await editor.getByLabel('课文名称').fill('四季歌');
  // The text is cut after ， and 。 as well as at the line break. The marks stay with their piece,
  // so this input gives 春天， and 夏天。 and 秋天.
  await editor.getByLabel('听写内容').fill('春天，夏天。\n秋天');
  const editRequest = page.waitForRequest((r) => r.url().endsWith('/dictation/edit_user_course'));
  await editor.getByRole('button', { name: '开始默写' }).tap();
  // The contents are compared as a JSON string, so the order of the keys within each item counts
  // too. Each piece goes out as a new item with textfieldId -1, whether or not it stood in the old
  // course.
  expect(body(await editRequest)).toEqual({
    title: '四季歌',
    grade: 0,
    course_id: id,
    contents: JSON.stringify(
      ['春天，', '夏天。', '秋天'].map((word) => ({ model: '课文', textfieldId: -1, type: 5, word })),
    ),
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('row-item')).toHaveCount(3);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // back from the new course page: the editor closes too, and the first course page has reloaded
  await page.goBack();
  // The stack was home, course page, editor and new course page. One step back closes the last
  // two, and the title check below shows that the older course page no longer displays 四季.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  await expect(topRoute(page).getByTestId('course-title')).toHaveText('四季歌');
  await expect(topRoute(page).getByTestId('items')).toContainText('秋天');
});

test('"编辑文本" shows the whole text of a course at a narrow and a wide width', async ({ page, server }) => {
  const { api, token } = await signedIn(page, server.url);
  const words = ['春天', '夏天', '秋天', '冬天', '早晨', '中午', '晚上'];
  await createTextCourse(api, '一天', words, token);
  // Home and the editor are opened afresh for each width, so the field's height is worked out for
  // that width and not carried over from the one before.
  for (const width of [320, 414]) {
    await page.setViewportSize({ width, height: 720 });
    await openHome(page, server.url, token);
    const editor = await openEditor(page, '一天', '/edit_self_made_text');
    const field = editor.getByLabel('听写内容');
    await expect(field).toHaveValue(words.join('\n') + '\n');
    // every line shows: the field is as tall as its text, nothing scrolls inside it
    await expect.poll(() => field.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    // Seven words at 16 pixels a line make 112, which the field must exceed. Together with the
    // scroll check this rules out a field that holds the text but has collapsed.
    expect((await field.boundingBox())!.height).toBeGreaterThan(words.length * 16);
  }
});
