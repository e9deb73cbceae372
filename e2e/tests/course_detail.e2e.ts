/*
 * Exercises the course detail page against a running server: sound and voices, the dictation
 * record, photos, sharing, feedback and broken links. The tests start from a helper that makes a
 * new visitor with one course through the server's API and signs the page in, then reach the
 * detail page from the library or by direct navigation. Server replies are caught by promises
 * created before the tap or navigation that causes them and awaited afterwards. Played sounds are
 * collected in a list on the page's window, which is read back by polling.
 */
import type { Page } from '@playwright/test';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, navigate, restartWith, topRoute } from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

/**
 * The part of a course reply's content entry that the tests read; the replies are cast to it, not
 * checked against it.
 */
interface Item {
  word: string;
  audio: string;
}

/** A visitor with one typed-text course, signed in on a fresh profile at the home screen. */
async function withCourse(page: Page, serverUrl: string, title: string, words: string[]) {
  const api = apiOf(page.request, serverUrl);
  // The random name gives each call a visitor of its own, so courses from another test or an
  // earlier run do not show up in the library.
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2), 'android');
  const id = await createTextCourse(api, title, words, token);
  await page.goto(serverUrl + '/');
  await restartWith(page, {
    set_welcome_shown: false,
    authorization: true,
    showTestingTutorial: false,
    token,
    visitorLoginAuthorization: true,
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  return { token, id };
}

/** Opens the course detail page as the course library does. */
async function openCourse(page: Page, id: number, from = 'home') {
  // Query values travel as text, so the numeric id is turned into a string here.
  await navigate(page, '/material', { id: String(id), from });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
}

/**
 * Catches the course load for one given voice. Call it before the action that sends the request,
 * since earlier responses are not seen. The same address serves loads in different voices, so the
 * posted voice_id tells them apart, for example 1 on opening and 3 after a change. The address is
 * tested first, so the body is not parsed for unrelated requests, which may have none.
 */
function courseReply(page: Page, voice: number) {
  return page.waitForResponse(
    (r) => r.url().endsWith('/dictation/get_user_course_v2') && r.request().postDataJSON().voice_id === voice,
  );
}

/** Records every media element that really started playing. */
async function watchPlayback(page: Page) {
  // An init script runs ahead of the page's own scripts in each document loaded from now on. It
  // therefore has to be installed before the app is opened, and the list starts empty again after
  // a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: string[] };
    w.__playing = [];
    // The app's players are not in the document, so their events are watched on each element.
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that "this" is the element being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The event, not the call, is recorded: a play() that is refused or never gets its data
      // leaves no entry. With "once", a later pause and resume does not fire the same listener
      // again.
      this.addEventListener('playing', () => w.__playing.push(this.currentSrc || this.src), { once: true });
      // The original promise is handed back, so the app still sees a refused play as it would
      // without the wrapper.
      return play.call(this);
    };
  });
}

/**
 * Returns a copy of the list as it is at that moment, so a sound still to come has to be polled
 * for.
 */
const playing = (page: Page) => page.evaluate(() => (window as unknown as { __playing: string[] }).__playing);

test('a course: hear an item, hear a sample, change the voice and hear the item in it', async ({ page, server }) => {
  await watchPlayback(page);
  const { id } = await withCourse(page, server.url, 'Fruit', ['apple', 'pear']);
  const first = courseReply(page, 1);
  // The road in: the course library lists the new course; a tap opens it.
  await topRoute(page).getByText('Fruit').first().tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  // Kept to be looked up among the played addresses. The match is on the whole string, and
  // currentSrc is an absolute address, so the reply must carry the absolute form too.
  const v1 = ((await (await first).json()).data.contents as Item[])[0].audio;
  const detail = topRoute(page);
  await expect(detail.getByTestId('course-title')).toHaveText('Fruit');
  await expect(detail.getByTestId('row-header')).toHaveText('课文');
  await expect(detail.getByTestId('row-item')).toHaveText(['apple', 'pear']);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  await detail.getByTestId('item-sound').first().tap();
  // the server has just started: on a busy machine its speech workers may still be setting up
  await expect.poll(() => playing(page), { timeout: 30_000 }).toContain(v1);

  await detail.getByTestId('voice-row').tap();
  const panel = page.getByTestId('sound-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('voice-card-1')).toHaveAttribute('aria-checked', 'true');
  // This plays a voice's sample without choosing it: the panel stays open and card 3 is tapped in
  // it next.
  await panel.getByTestId('voice-test-2').tap();
  await expect
    .poll(() => playing(page), { timeout: 30_000 })
    .toContainEqual(expect.stringMatching(/\/android\/cn_yunxi\.wav$/));

  // Waiting for voice 3 by number keeps the voice 1 load from being taken for the new one.
  const reloaded = courseReply(page, 3);
  await panel.getByTestId('voice-card-3').tap();
  await expect(panel).toHaveCount(0);
  const v3 = ((await (await reloaded).json()).data.contents as Item[])[0].audio;
  // The play list still holds the voice 1 entry, so finding v3 in it proves something new only if
  // the two addresses differ.
  expect(v3).not.toBe(v1);
  await expect(detail.getByTestId('voice-row')).toHaveAttribute('data-voice', '3');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await detail.getByTestId('item-sound').first().tap();
  await expect.poll(() => playing(page)).toContain(v3);

  // The choice is kept for the course: a new visit loads in voice 3.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // No voice is passed when the course is opened again, so a request with voice 3 can come only
  // from the kept choice. If the page asked for voice 1, this wait would time out.
  const again = courseReply(page, 3);
  await openCourse(page, id);
  await again;
});

test('an English-only voice is refused for a Chinese course and the panel stays', async ({ page, server }) => {
  const { id } = await withCourse(page, server.url, '春天', ['春天来了']);
  await openCourse(page, id);
  await expect(topRoute(page).getByTestId('row-item')).toHaveText(['春天来了']);
  await topRoute(page).getByTestId('voice-row').tap();
  const panel = page.getByTestId('sound-panel');
  // Voice 4 is the English-only one. The refusal must leave both the open panel and the mark on
  // voice 1 as they were.
  await panel.getByTestId('voice-card-4').tap();
  await expect(page.getByRole('alert').filter({ hasText: '该音频仅对应于英文内容' })).toBeVisible();
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('voice-card-1')).toHaveAttribute('aria-checked', 'true');
  // A tap beside the panel closes it without a choice.
  await page.touchscreen.tap(20, 400);
  await expect(panel).toHaveCount(0);
  await expect(topRoute(page).getByTestId('voice-row')).toHaveAttribute('data-voice', '1');
});

test('a finished dictation shows its date on the detail page without a reload', async ({ page, server }) => {
  const { id } = await withCourse(page, server.url, 'One word', ['sun']);
  // This user ticked "不再显示" on the finish window once, so the player stays as it is at the end.
  await restartWith(page, { showDictationFinishWindow: false });
  await openCourse(page, id);
  const detail = topRoute(page);
  await expect(detail.getByTestId('row-item')).toHaveText(['sun']);
  // The starting point: no date is shown yet, so the one found at the end must come from this
  // dictation.
  await expect(detail.getByTestId('record-date')).toHaveCount(0);

  await detail.getByTestId('play').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  const player = topRoute(page);
  // Set up before the word has been read out, as the upload follows by itself. The test goes back
  // only after the reply, when the server has the record; the long timeout leaves room for the
  // speech and the gaps.
  const recorded = page.waitForResponse((r) => r.url().endsWith('/dictation/upload_write_record'), { timeout: 30000 });
  // the player starts by itself once the course is in
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await recorded;
  await player.getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
  // The page is not opened anew here: going back from the player has to be enough to raise the
  // count to 1 and show the date.
  await expect(detail.getByTestId('record-count')).toHaveText('1');
  await expect(detail.getByTestId('record-date')).toHaveText(/\d/);
});

/**
 * Adds a small photo to a course through the API instead of the camera. The JPEG is drawn on a
 * canvas inside the page, so a document must be loaded already, and the token must belong to the
 * course's owner.
 */
async function uploadPhoto(page: Page, serverUrl: string, token: string, id: number) {
  const img = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 64, 48);
    // A data URL reads "data:image/jpeg;base64,XXXX"; the part after the comma, "XXXX", is the
    // bare base64 that is sent.
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  const r = await apiOf(page.request, serverUrl).post(
    '/dictation/upload_user_course_photo',
    { img, course_id: id },
    token,
  );
  // The result is read from the code in the reply body.
  expect(r.code).toBe(200);
}

test('a photo opens full size and can be deleted', async ({ page, server }) => {
  const { id, token } = await withCourse(page, server.url, 'Photos', ['one']);
  // Uploaded before the page opens, so the card is expected from the first load.
  await uploadPhoto(page, server.url, token, id);
  await openCourse(page, id);
  const detail = topRoute(page);
  const card = detail.getByTestId('photo-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true);

  await card.tap();
  await expect(page.getByTestId('big-picture')).toBeVisible();
  await page.getByTestId('big-picture').tap();
  await expect(page.getByTestId('big-picture')).toHaveCount(0);

  await card.getByText('删除记录').tap();
  const dialog = page.locator('ion-alert').filter({ hasText: '是否删除该照片？' });
  await expect(dialog).toBeVisible();
  // "确定" comes up close to where the finger just was: a deliberate second tap, not the rest of a double tap
  await pastDoubleTap(page);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: '删除成功' })).toBeVisible();
  // The card has to leave the open page by itself; nothing is reloaded after the deletion.
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

test('sharing: the sheet says the apps are missing; the shared page shows the record to anyone, and its token opens nothing else', async ({
  page,
  server,
  browser,
}) => {
  const { id, token } = await withCourse(page, server.url, '分享的课', ['春天来了']);
  await uploadPhoto(page, server.url, token, id);
  // The share token comes with the course reply, so the listener has to be in place before the
  // page opens.
  const reply = courseReply(page, 1);
  await openCourse(page, id);
  const shareToken = (await (await reply).json()).data.share_token as string;
  expect(shareToken).not.toBe('');
  // The share token goes into a link that others receive, so it must not be the sign-in token
  // itself.
  expect(shareToken).not.toBe(token);

  await topRoute(page).getByTestId('share').tap();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toContainText('分享至');
  await sheet.getByText('微信', { exact: true }).tap();
  await expect(page.getByRole('alert').filter({ hasText: '未发现微信' })).toBeVisible();
  await sheet.getByText('QQ', { exact: true }).tap();
  await expect(page.getByRole('alert').filter({ hasText: 'QQ未下载' })).toBeVisible();
  await expect(sheet).toBeVisible();
  await sheet.getByText('取消').tap();
  await expect(sheet).toHaveCount(0);

  // Nothing was handed to a chat app, and the sign-in token went nowhere.
  const calls = await page.evaluate(
    () => (window as unknown as { __shareCalls?: { op: string }[] }).__shareCalls ?? [],
  );
  // Other recorded calls, such as a check for an installed app, are allowed; just the actual
  // sharing must be absent. The list falls back to empty if nothing was recorded.
  expect(calls.filter((c) => c.op === 'shareWebPage')).toEqual([]);
  // Searching the whole list as text finds the token in whatever field it might sit.
  expect(JSON.stringify(calls)).not.toContain(token);

  // Writes a dictation record straight to the server, so that the shared page has a time to show.
  const written = await page.request.post(`${server.url}/dictation/upload_write_record`, {
    data: { course_id: id },
    headers: { Authorization: 'JWT ' + token },
  });
  expect(((await written.json()) as { code: number }).code).toBe(200);
  const link = `${server.url}/appView/dictationRecord?id=${id}&token=${encodeURIComponent(shareToken)}&type=0`;
  // a viewer far from the sharer's zone reads the dictation's time in their own calendar
  const stranger = await browser.newContext({ timezoneId: 'Pacific/Honolulu' });
  // The new context shares no storage or cookies with the sharer's page, so the link alone has to
  // be enough.
  const view = await stranger.newPage();
  await view.goto(link);
  await expect(view.locator('body')).toContainText('分享的课');
  await expect(view.locator('img')).toHaveCount(1);
  const time = view.locator('time');
  const at = new Date((await time.getAttribute('datetime'))!);
  // The Swedish format gives year-month-day and a 24-hour clock, the form the page is expected to
  // show. Honolulu is ten hours behind UTC, so 00:30 UTC must read 14:30 of the day before.
  const local = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Pacific/Honolulu',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);
  await expect(time).toHaveText(local);
  // The same link with the sign-in token in place of the share token must be turned down, though
  // it comes from the same user.
  const forged = await view.goto(
    `${server.url}/appView/dictationRecord?id=${id}&token=${encodeURIComponent(token)}&type=0`,
  );
  expect(forged?.status()).toBe(403);

  // The share token is tried as a login on reading the course, deleting a photo, sending feedback
  // and listing a folder. A null body marks the one GET request.
  for (const [path, body] of [
    ['/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }],
    ['/dictation/delete_user_course_photo_v2', { course_id: id, timestamp: 1 }],
    ['/dictation/feedback2', { content: 'x', usercourse_id: id }],
    ['/dictation/user_dir_course_en?dir_id=-1', null],
  ] as const) {
    const r =
      body === null
        ? await stranger.request.get(server.url + path, { headers: { Authorization: 'JWT ' + shareToken } })
        : await stranger.request.post(server.url + path, {
            data: body,
            headers: { Authorization: 'JWT ' + shareToken },
          });
    const json = (await r.json()) as { code: number };
    // The refusal is looked for in the body's code, not the HTTP status; the path is given as the
    // message to show which call got through.
    expect(json.code, path).not.toBe(200);
  }
  await stranger.close();
});

test('feedback is offered after an edit and sent with the course id', async ({ page, server }) => {
  const { id } = await withCourse(page, server.url, 'Feedback', ['one']);
  // Here the page is opened with from=edit, unlike the other tests, which come from home.
  await openCourse(page, id, 'edit');
  await topRoute(page).getByText('内容有问题？反馈给我们').tap();
  const dialog = page.locator('ion-alert').filter({ hasText: '课文内容有问题？' });
  await dialog.locator('textarea').fill('第二个词写错了');
  const sent = page.waitForRequest((r) => r.url().endsWith('/dictation/feedback2'));
  await dialog.getByRole('button', { name: '提交反馈' }).tap();
  // The whole body is compared, so an extra field would fail. The id must arrive as a number,
  // although the page got it as text from its query.
  expect((await sent).postDataJSON()).toEqual({ content: '第二个词写错了', usercourse_id: id });
  await expect(page.getByRole('alert').filter({ hasText: '反馈发送成功' })).toBeVisible();
});

test('a course link with an id or voice that cannot be read shows the error page, and "返回" leads home', async ({
  page,
  server,
}) => {
  await withCourse(page, server.url, '坏链接', ['春天']);
  // Listening starts after the home screen is up, so the list covers the bad links alone.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (/get_user_course_v2|get_user_audio|get_error_course/.test(r.url())) requests.push(r.url());
  });
  // Covers a negative id, a fraction, a voice of 9 beside a well-formed id, and a picture page
  // given a course type but no id.
  for (const [path, query] of [
    ['/material', { id: '-3', from: 'home' }],
    ['/material', { id: '1.5', from: 'home' }],
    ['/dictation', { id: '12', sound: '9' }],
    ['/record_picture', { course_type: 'wrong_course' }],
  ] as const) {
    await navigate(page, path, query);
    const failed = topRoute(page).getByTestId('page-failed');
    await expect(failed).toContainText('页面不存在或链接有误');
    await expect(failed.getByRole('button', { name: '重试' })).toHaveCount(0);
    // Each round taps the same button, so the taps are kept apart, or two rounds could count as a
    // double tap.
    await pastDoubleTap(page);
    await failed.getByRole('button', { name: '返回' }).tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  }
  // nothing was asked of the server for a course it could not name
  expect(requests).toEqual([]);
});
