/*
 * Covers leaving an account and coming back, and sign-ins that fail for lack of network. The first
 * test registers, signs out through the settings page and signs in again by password, comparing
 * the stored token, the user's fields and the name on the home at each stage. The table below it
 * describes three ways to sign in, and a loop makes one test from each, with the request that
 * completes it cut off. passwordSignIn() serves both parts, so it stops at its last tap and leaves
 * the result to the caller.
 */
import type { Page } from '@playwright/test';
import { registerPhoneAccount } from '../support/accounts';
import { passPictureCode } from '../support/sign_in_codes';
import {
  test,
  expect,
  navigate,
  readSetting,
  readUserField,
  restartWith,
  signedInHome,
  topRoute,
} from '../support/fixtures';
import { pastDoubleTap } from '../support/touch';

const TEL = '13612345678';

// every test registers or signs in the same number, so each has a server of its own
test.use({ serverEnv: {} });
const OFFLINE = '网络连接失败，请检查网络';

/**
 * The exact match matters: "密码登录" and "退出登录" contain the same word and would match otherwise.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/**
 * Expects the SMS sign-in page on top, since it starts from that page's "密码登录" button.
 */
async function passwordSignIn(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: '密码登录' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/password_login');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '登录', exact: true }).tap();
}

test('register, sign out, then sign in again through the home\'s "登录"', async ({ page, server }) => {
  await page.goto(server.url + '/');
  // an app updated from a version that kept the user key by key
  await restartWith(page, { ...signedInHome(''), mobile: '', name: '' });
  await loginButton(page).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

  // "注册" stands where "登录" was: a new tap, not the rest of that one
  await pastDoubleTap(page);
  await topRoute(page).getByRole('button', { name: '注册' }).tap();
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await topRoute(page).getByRole('button', { name: '获取验证码' }).tap();
  const code = await passPictureCode(page, page.request, server.url, TEL);
  await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(code);
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '注册', exact: true }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect.poll(() => readUserField(page, 'mobile')).toBe(TEL);
  // Kept to compare with the token after the sign-out. The poll above has already seen the number
  // saved, so these reads find the registered user.
  const account = (await readSetting(page, 'token')) as string;
  // The test did not choose this name, so it reads it back from the stored user and then uses it
  // to recognise the account on the screen.
  const name = (await readUserField(page, 'name')) as string;
  await expect(page.getByText(name)).toBeVisible();
  // the first save left none of the old keys behind
  for (const key of ['name', 'mobile']) expect(await readSetting(page, key)).toBeUndefined();

  await navigate(page, '/settings');
  await topRoute(page).getByRole('button', { name: '退出登录' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByText(name)).toHaveCount(0);
  // the device's id belongs to the account now: the phone goes on as a new visitor
  await expect.poll(() => readSetting(page, 'token')).not.toBe('');
  // A token that is not empty could still be the account's, so it is compared with the one kept
  // from before.
  expect(await readSetting(page, 'token')).not.toBe(account);
  expect(await readUserField(page, 'mobile')).toBe('');

  // a start later still shows "登录" and the visitor
  await page.reload();
  await expect(loginButton(page)).toBeVisible();

  await loginButton(page).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await passwordSignIn(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  await expect.poll(() => readUserField(page, 'mobile')).toBe(TEL);
  // The same name as after the registration shows that the sign-in reached the same account and
  // not a new one.
  await expect(page.getByText(name)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
});

/** Each sign-in kind filled in up to its last tap, with its own request cut off. */
const kinds: [string, string, (page: Page, base: string) => Promise<void>][] = [
  ['password', 'passwd_login', async (page) => passwordSignIn(page)],
  [
    'registration',
    'sign_up',
    async (page, base) => {
      await topRoute(page).getByRole('button', { name: '注册' }).tap();
      await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
      await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
      await topRoute(page).getByRole('button', { name: '获取验证码' }).tap();
      // Works although the test is about being offline: just the final sign_up request is cut,
      // while the picture code and the SMS code still come from the server.
      const code = await passPictureCode(page, page.request, base, TEL);
      await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(code);
      await topRoute(page).getByText('我已阅读并同意').tap();
      await topRoute(page).getByRole('button', { name: '注册', exact: true }).tap();
    },
  ],
  [
    'SMS code',
    'auth_login',
    async (page, base) => {
      await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
      await topRoute(page).getByText('我已阅读并同意').tap();
      await topRoute(page).getByRole('button', { name: '获取验证码' }).tap();
      const code = await passPictureCode(page, page.request, base, TEL);
      // The code is typed on a page of its own, which opens after the sending, so the field must
      // not be looked for before this route is on top.
      await expect(topRoute(page)).toHaveAttribute('data-route', '/phone_verify');
      await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(code);
      await topRoute(page).getByRole('button', { name: '确认登录' }).tap();
    },
  ],
];

// Runs while the file is loaded and declares one test for each entry. The first element goes into
// the title, so it has to differ from entry to entry.
for (const [kind, endpoint, signIn] of kinds) {
  test(`${kind} sign-in offline says so, stores nothing and keeps what was typed`, async ({ page, server }) => {
    if (kind === 'password') await registerPhoneAccount(page.request, server.url, TEL, 'Abc123');
    // One endpoint is cut and the rest of the server stays within reach, so the app gets as far as
    // the last tap and fails exactly there.
    await page.route(`**/dictation/${endpoint}`, (route) => route.abort('internetdisconnected'));
    await page.goto(server.url + '/');
    await restartWith(page, signedInHome(''));
    await loginButton(page).tap();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // the sign-in page's buttons may stand where "登录" was: a new tap
    await pastDoubleTap(page);
    await signIn(page, server.url);
    await expect(page.getByText(OFFLINE).last()).toBeVisible();
    expect(await readSetting(page, 'token')).toBe('');
    // The first field differs by page: the SMS kind ends on the code page, the other two on their
    // own forms. Checking for any value covers all three.
    await expect(topRoute(page).getByRole('textbox').first()).not.toHaveValue('');
  });
}
