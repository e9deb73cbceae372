/*
 * Tests what a phone account can do: change its name and avatar, and sign in a web page by
 * scanning a code. Both tests register the account over HTTP and write its token and settings into
 * the app, so neither goes through the login screens. The first then follows one edit from the
 * page to the stored user field and the served image. The second runs two browsers, a desktop page
 * showing the code and a phone whose fake camera plays a video of that code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { registerPhoneAccount, phoneUserSettings } from '../support/accounts';
import { chromiumPath } from '../support/chromium';
import { pictureAsY4m } from '../support/fake_video';
import { expect, navigate, readUserField, restartWith, signedInHome, test, topRoute } from '../support/fixtures';

const TEL = '13700137000';
// each test registers this number again, and the server counts SMS codes per address: a server each
test.use({ serverEnv: {} });

test('a phone account renames itself and takes a new avatar from a picked picture', async ({
  openApp,
  request,
  server,
}) => {
  const account = await registerPhoneAccount(request, server.url, TEL);
  const page = await openApp();
  await restartWith(page, { ...signedInHome(account.token), ...phoneUserSettings(account) });
  await navigate(page, '/mine');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  await expect(page.getByTestId('mine-name')).toHaveText(account.name);

  // the name opens the sheet, the sheet the rename page; the sheet goes with it
  await page.getByTestId('mine-name').tap();
  await page.getByTestId('rename-sheet').getByRole('button', { name: '修改用户名' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/rename');
  const field = topRoute(page).getByRole('textbox', { name: '用户名' });
  await expect(field).toHaveValue(account.name);
  // the counter follows what the page itself puts in the field: the stored name, then the clear
  const counter = topRoute(page).getByText(/^\d+\/16$/);
  // Spreading the name counts code points, while length counts UTF-16 units: a character outside
  // the basic plane counts as 1 here but has length 2.
  await expect(counter).toHaveText(`${[...account.name].length}/16`);
  await topRoute(page).getByRole('button', { name: '清空' }).tap();
  await expect(field).toHaveValue('');
  await expect(counter).toHaveText('0/16');
  // Confirming an empty name must be refused: the message appears and the rename page stays open,
  // so the fill below still works on the same field.
  await topRoute(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('用户名不可以为空').last()).toBeVisible();
  await field.fill('默写小能手');
  await expect(counter).toHaveText('5/16');
  await topRoute(page).getByRole('button', { name: '确定' }).tap();
  // Playwright fails a locator that matches several elements, and the same message text can be on
  // the page more than once; last() narrows it to one.
  await expect(page.getByText('上传成功').last()).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  await expect(page.getByTestId('rename-sheet')).toHaveCount(0);
  await expect(page.getByTestId('mine-name')).toHaveText('默写小能手');
  // The name shown on the page could come from memory alone, so the stored user field is checked
  // as well.
  expect(await readUserField(page, 'name')).toBe('默写小能手');

  // the avatar: a picture from the library, cropped to a circle
  const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#e8603c' } })
    .jpeg()
    .toBuffer();
  // The wait is set up before the tap and awaited after it, because the event could fire before a
  // later listener was in place.
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByRole('button', { name: '更换头像' }).tap();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/change_photo');
  await expect(page.locator('.cropper-container')).toBeVisible();
  await topRoute(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('上传成功').last()).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  const photo = (await readUserField(page, 'photo')) as string;
  expect(photo).toMatch(/\/media\/avatar\/[0-9a-f]{32}\.jpg$/);
  const served = await request.get(photo);
  expect(served.ok()).toBe(true);
  // The size is read from the bytes the server gives back. The picked picture was 900 by 600, so
  // 300 by 300 shows that it was cropped to a square and scaled down.
  const meta = await sharp(await served.body()).metadata();
  expect([meta.width, meta.height]).toEqual([300, 300]);
  await expect(topRoute(page).getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', photo);
});

test('a web page is signed in by scanning its code with the phone and confirming', async ({
  request,
  server,
  browser,
}) => {
  const account = await registerPhoneAccount(request, server.url, TEL);
  // the web sign-in page in a desktop browser
  const web = await (await browser.newContext()).newPage();
  // This page lives in a context of its own, so it shares no cookies or storage with the phone.
  await web.goto(server.url + '/appView/qrLogin');
  // The image source is a data URL; the part after its comma is the base64 picture that is decoded
  // below.
  const qr = await web.getByRole('img', { name: '登录二维码' }).getAttribute('src');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-qr-'));
  const video = path.join(dir, 'qr.y4m');
  // The video must exist before the phone's browser starts, since its path is passed as a launch
  // argument. That is also why the phone is a separate browser with a context built by hand.
  await pictureAsY4m(Buffer.from(qr!.split(',')[1], 'base64'), video);

  // the phone, whose camera sees that page
  const phone = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await phone.newContext({
      viewport: { width: 375, height: 750 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.locator('[data-page-id]').first().waitFor();
    await restartWith(page, { ...signedInHome(account.token), ...phoneUserSettings(account) });
    await navigate(page, '/mine');
    await topRoute(page).getByRole('button', { name: '扫一扫' }).tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/scan_for_login');
    await expect(page.getByText('扫网页端二维码登录').last()).toBeVisible();

    // nothing is signed in before the phone's user says so
    const ask = page.getByRole('alertdialog').filter({ hasText: '确认登录网页端？' });
    // The camera has to start and the code has to be read from its frames first, hence the longer
    // wait.
    await expect(ask).toBeVisible({ timeout: 20_000 });
    // Checked while the question is still open: the scan alone must leave the web page waiting.
    await expect(web.getByText('等待扫码…')).toBeVisible();
    await ask.getByRole('button', { name: '确认登录' }).tap();
    await expect(page.getByText('登录成功').last()).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
    // The web page shows this account's name, so the sign-in reached the right page with the right
    // user.
    await expect(web.getByText(`已登录：${account.name}`)).toBeVisible();
  } finally {
    // Runs after a failure too. The browser is closed before the folder is removed, because it
    // reads its camera video from there.
    await phone.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
