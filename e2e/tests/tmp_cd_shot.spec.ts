/*
 * Creates a course with a photo through the server's API, opens its detail page and saves three
 * pictures: the page itself, what the voice row opens and what the share button opens. withCourse
 * has to run first, since the upload and the page need the token and course id it gives. The
 * assertions only confirm that the state to be pictured was reached; the pictures themselves are
 * not compared with anything.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, writeSettings, topRoute } from '../support/fixtures';

interface Item {
  word: string;
  audio: string;
}

/**
 * Posts data as JSON and gives back the parsed body, whose code field tells whether the call
 * worked; the HTTP status is not looked at. Without a token no Authorization header is sent, as
 * for the visitor login that produces one.
 */
async function api(request: APIRequestContext, url: string, data: object, token?: string) {
  const r = await request.post(url, { data, headers: token === undefined ? {} : { Authorization: 'JWT ' + token } });
  return (await r.json()) as { code: number; data: any; message: string };
}

/** A visitor with one typed-text course, signed in on a fresh profile at the home screen. */
async function withCourse(page: Page, serverUrl: string, title: string, words: string[]) {
  // A random id gives a new visitor on each run. Base 36 turns the number into text such as
  // 0.k3f9, and slice(2) drops the leading 0. to leave k3f9.
  const visitor = await api(page.request, serverUrl + '/dictation/visitor_login', { uuid: 'e2e-' + Math.random().toString(36).slice(2), user_type: 'android' });
  const token = visitor.data.token as string;
  // The server takes contents as a string, so the list is encoded here and then again as part of
  // the request body. Each word becomes an item of its own.
  const contents = JSON.stringify(words.map((word) => ({ model: '课文', textfieldId: -1, type: 5, word })));
  const created = await api(page.request, serverUrl + '/dictation/create_user_course', { title, contents }, token);
  expect(created.code).toBe(200);
  const id = Number(created.data);
  // Settings are stored per origin, so the app's page is loaded before they are written, and the
  // reload makes the app start with them.
  await page.goto(serverUrl + '/');
  await writeSettings(page, { set_welcome_shown: false, authorization: true, token, visitorLoginAuthorization: true });
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  return { token, id };
}

/** Opens the course detail page as the course library does. */
async function openCourse(page: Page, id: number, from = 'home') {
  // evaluate passes a single argument, so both values travel in one array. The id becomes a string
  // because route parameters are strings.
  await page.evaluate(
    ([courseId, f]) => {
      const v = (window as unknown as { velmora: { Routes: { navigate(p: string, q: Record<string, string>): Promise<unknown> } } }).velmora;
      // Not waited for, because the promise settles only when the page is closed again.
      void v.Routes.navigate('/material', { id: courseId, from: f });
    },
    [String(id), from],
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', '/material');
}

function courseReply(page: Page, voice: number) {
  return page.waitForResponse((r) => r.url().endsWith('/dictation/get_user_course_v2') && r.request().postDataJSON().voice_id === voice);
}

/** Records every media element that really started playing. */
async function watchPlayback(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: string[] };
    w.__playing = [];
    // The app's players are not in the document, so their events are watched on each element.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => w.__playing.push(this.currentSrc || this.src), { once: true });
      return play.call(this);
    };
  });
}

const playing = (page: Page) => page.evaluate(() => (window as unknown as { __playing: string[] }).__playing);

async function uploadPhoto(page: Page, serverUrl: string, token: string, id: number) {
  // Draws a small picture in the browser, so no image file is needed. The data URL reads
  // data:image/jpeg;base64, followed by the data; splitting at the comma keeps the part the server
  // expects.
  const img = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  const r = await api(page.request, serverUrl + '/dictation/upload_user_course_photo', { img, course_id: id }, token);
  expect(r.code).toBe(200);
}


test('shots', async ({ page, server }) => {
  const { id, token } = await withCourse(page, server.url, '第一课 春天来了', ['春天来了，小草绿了', 'spring']);
  // Done before the page opens, so its first load already includes the photo.
  await uploadPhoto(page, server.url, token, id);
  await openCourse(page, id, 'edit');
  await expect(topRoute(page).getByTestId('photo-card')).toHaveCount(1);
  // The card being present does not mean it is painted, so the picture is taken after a short
  // pause.
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/cd-1.png', fullPage: true });
  await topRoute(page).getByTestId('voice-row').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/cd-2.png' });
  await page.mouse.click(20, 400);
  await page.waitForTimeout(600);
  await topRoute(page).getByTestId('share').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/cd-3.png' });
});
