/*
 * Checks the pages that show web content inside the app: the privacy policy, script-driven
 * activity pages and the feedback board. A test loads the server's root, restarts the app with
 * chosen stored settings, and reads data-route on the top page to know where it stands. From there
 * it opens a page by tap or by navigate and works inside its iframe through frame locators. Where
 * nothing is supposed to happen, the test first proves that the message was sent and waits until
 * it has been handled, so that an unchanged route means something.
 */
import { test, expect, navigate, pagesStill, readSetting, restartWith, topRoute } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { messagesHandled } from '../support/still';

/**
 * With authorization stored as false the app starts on /private. The last check waits for that
 * page, so callers begin from a settled screen and can later take a return to /private as proof
 * that the web page closed.
 */
async function openOnConsent(page: Page, url: string) {
  await page.goto(url + '/');
  await restartWith(page, { set_welcome_shown: false, authorization: false });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
}

test('the consent page opens the privacy policy inside the app and comes back', async ({ page, server }) => {
  await openOnConsent(page, server.url);
  await page.getByText('隐私政策', { exact: true }).tap();
  const web = topRoute(page);
  await expect(web).toHaveAttribute('data-route', '/web');
  await expect(web.locator('ion-title')).toHaveText('隐私政策');
  // This visit comes from the consent page, where nothing has been agreed to yet, so there is no
  // withdraw button. The title is checked first; otherwise a count of 0 could pass on a page not
  // yet drawn.
  await expect(web.getByRole('button', { name: '撤回' })).toHaveCount(0);
  await expect(web.frameLocator('iframe').locator('body')).toContainText('隐私');
  await web.getByRole('button', { name: '返回' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
});

test('withdrawing consent on the privacy page leads to the consent page', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await restartWith(page, { set_welcome_shown: false, authorization: true, showTestingTutorial: false });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // Here showPrivate is given, as the string 'true', and the page offers the withdraw button that
  // the visit from the consent page lacks.
  await navigate(page, '/web', { title: '隐私政策', url: server.url + '/appView/privacy', showPrivate: 'true' });
  const web = topRoute(page);
  await expect(web).toHaveAttribute('data-route', '/web');
  await web.getByRole('button', { name: '撤回' }).tap();
  await expect(page.getByText('撤回同意协议将自动退出VelmoraAPP，是否继续撤回操作？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  // readSetting is asked once, without retry, so it comes after the route has changed. The reload
  // that follows shows that the withdrawal outlives the running page.
  expect(await readSetting(page, 'authorization')).toBe(false);
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
});

test('a script page closes on its "exit" message, also on a second visit; a foreign page cannot drive it', async ({
  page,
  server,
}) => {
  // Three buttons post messages: two from the page itself and one from a frame nested in it. The
  // nested one writes to parent.parent, the app's window, with the same channel name as the real
  // exit. Its markup needs &quot; because srcdoc is itself a quoted attribute.
  const channelPage = `<!doctype html><html><head><title>活动</title></head><body>
    <button id="exit" onclick="parent.postMessage({channel:'exit',message:'bye'}, '*')">exit</button>
    <button id="mini" onclick="parent.postMessage({channel:'toMiniProgram',message:'x'}, '*')">mini</button>
    <iframe id="inner" srcdoc="<button id=evil onclick=&quot;this.dataset.sent=1;parent.parent.postMessage({channel:'exit'}, '*')&quot;>evil</button>"></iframe>
  </body></html>`;
  // The request is answered by the test, yet the address lies under the server's own origin, so
  // the framed page is not foreign to the app by origin.
  await page.route('**/appView/e2e-channels', (r) => r.fulfill({ contentType: 'text/html', body: channelPage }));
  await openOnConsent(page, server.url);
  // The second round shows that listening starts again after the first page has closed. The visit
  // number in the title, '活动1' then '活动2', keeps the title check from passing on the earlier page.
  for (const visit of [1, 2]) {
    await navigate(page, '/handleClickWeb', { title: '活动' + visit, url: server.url + '/appView/e2e-channels' });
    const top = topRoute(page);
    await expect(top).toHaveAttribute('data-route', '/handleClickWeb');
    await expect(top.locator('ion-title')).toHaveText('活动' + visit);
    // taps in the page's frame once it stands: a tap on a page still sliding in misses its button
    await pagesStill(page);
    const frame = top.frameLocator('iframe');
    await frame.locator('#mini').tap();
    // a page nested inside the banner's page is not the frame the channels belong to
    const evil = frame.frameLocator('#inner').locator('#evil');
    // A srcdoc frame inherits the origin of the page around it, so origin alone cannot tell this
    // sender from the real one. data-sent proves the click handler ran before the route is
    // checked.
    await evil.tap();
    await expect(evil).toHaveAttribute('data-sent', '1');
    await messagesHandled(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/handleClickWeb');
    // The same channel now comes from the framed page itself and does close it, so the earlier
    // message was ignored for its sender and not for its content.
    await frame.locator('#exit').tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  }
});

test('a message from a foreign origin does nothing', async ({ page, server }) => {
  await openOnConsent(page, server.url);
  // A data: document has an opaque origin, which never equals the server's. The message uses the
  // channel that closes the page in the test above.
  const foreign = `data:text/html,<button id="exit" onclick="this.dataset.sent=1;parent.postMessage({channel:'exit'}, '*')">exit</button>`;
  await navigate(page, '/handleClickWeb', { title: '外部', url: foreign });
  const top = topRoute(page);
  await expect(top).toHaveAttribute('data-route', '/handleClickWeb');
  await pagesStill(page);
  const exit = top.frameLocator('iframe').locator('#exit');
  await exit.tap();
  await expect(exit).toHaveAttribute('data-sent', '1');
  await messagesHandled(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/handleClickWeb');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
});

test('the feedback board receives the name and account id by form, never the token', async ({ page, server }) => {
  await page.goto(server.url + '/');
  // The name holds "&" and "=", which separate fields in a form-encoded body. Unescaped, it would
  // be cut at "小明"; the board must show it whole.
  await restartWith(page, {
    set_welcome_shown: false,
    authorization: false,
    token: 'tok-secret',
    name: '小明&妈妈=好',
    id: '42',
  });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/private');
  await navigate(page, '/comment', {});
  const top = topRoute(page);
  await expect(top.locator('ion-title')).toHaveText('意见反馈');
  const board = top.frameLocator('iframe').locator('body');
  await expect(board).toContainText('小明&妈妈=好');
  await expect(board).toContainText('42');
  await expect(board).toContainText('/android/one.png');
  // Absence is checked last, once the name and id have appeared, so the board has been drawn by
  // then.
  await expect(board).not.toContainText('tok-secret');
  await top.getByRole('button', { name: '联系客服' }).tap();
  await expect(page.getByText(/请添加微信：/)).toBeVisible();
  await page.getByRole('button', { name: '一键复制' }).tap();
  await expect(page.getByText('复制成功')).toBeVisible();
});

test('the privacy page: title centred, "撤回" white, its dialog buttons in the app blue', async ({ page, server }) => {
  await page.goto(server.url + '/');
  await restartWith(page, { set_welcome_shown: false, authorization: true, showTestingTutorial: false });
  await navigate(page, '/web', { title: '隐私政策', url: server.url + '/appView/privacy', showPrivate: 'true' });
  const web = topRoute(page);
  await expect(web).toHaveAttribute('data-route', '/web');
  const width = page.viewportSize()!.width;
  const title = web.locator('ion-title').getByText('隐私政策');
  // Compares the middle of the title with the middle of the screen: in a 400 px wide viewport, a
  // box at x 168 and 64 wide has its middle at 200, a distance of 0. Polling lets a page that is
  // still sliding in come to rest.
  await expect
    .poll(async () => {
      const b = (await title.boundingBox())!;
      return Math.abs(b.x + b.width / 2 - width / 2);
    })
    .toBeLessThan(3);
  const withdraw = web.getByRole('button', { name: '撤回' });
  // An Ionic button draws its label in a native button inside its shadow root, so the colour is
  // read there, or on the element itself when it has no such part.
  const textColour = (l: typeof withdraw) =>
    l.evaluate((el) => getComputedStyle((el.shadowRoot?.querySelector('.button-native') as Element) ?? el).color);
  expect(await textColour(withdraw)).toBe('rgb(255, 255, 255)');
  // white on a filled button, not on the white bar
  expect(
    await withdraw.evaluate(
      (el) => getComputedStyle((el.shadowRoot?.querySelector('.button-native') as Element) ?? el).backgroundColor,
    ),
  ).toBe('rgb(184, 86, 0)');
  await withdraw.tap();
  const ok = page.locator('ion-alert').getByRole('button', { name: '确定' });
  await expect(ok).toBeVisible();
  expect(await ok.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(33, 88, 255)');
});
