/*
 * Walks the sign-in pages by hand with one phone number: registration, password sign-in, password
 * reset and SMS sign-in in a single chain, then a visitor who signs in to an account that exists
 * already. The steps of the chain depend on their order, as the account made by the registration
 * is the one used afterwards. SMS codes come from passPictureCode(), which gets through the
 * picture dialog and hands back the code to type. Each way in ends in expectSignedInHome(), so
 * they are all held to the same result.
 */
import type { Page } from '@playwright/test';
import { registerPhoneAccount } from '../support/accounts';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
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
import { passPictureCode } from '../support/sign_in_codes';
import { pastDoubleTap } from '../support/touch';

// a second code for the same number within the test, so the resend wait is one second here; the
// number is registered in each test, so each has a server of its own
test.use({ serverEnv: { SMS_RESEND_SECONDS: '1' } });

const TEL = '13912345678';

/** Nobody signed in: the folder bar's sign-in gate opens the SMS sign-in page. */
async function toLoginPage(page: Page): Promise<void> {
  // In the first test this also serves as the sign-out between two steps: the app is restarted
  // with the user's values overwritten, without going through the settings page.
  await restartWith(page, { ...signedInHome(''), mobile: '', name: '' });
  await page.getByTestId('folder-bar').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
}

async function expectSignedInHome(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  // A single page on the stack shows that the sign-in pages are gone, so going back cannot return
  // to them.
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  // Polled because the page can change before the user's data is saved.
  await expect.poll(() => readUserField(page, 'mobile')).toBe(TEL);
}

test('register with the picture and SMS codes, sign in by password, reset it by SMS, sign in by SMS code', async ({
  page,
  request,
  server,
}) => {
  await page.goto(server.url + '/');
  await toLoginPage(page);

  // registration: the code button counts down once the code was sent
  await topRoute(page).getByRole('button', { name: '注册' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await topRoute(page).getByRole('button', { name: '获取验证码' }).tap();
  const first = await passPictureCode(page, request, server.url, TEL);
  // Any number of seconds matches, since the count is running while the test looks.
  await expect(topRoute(page).getByRole('button', { name: /^剩余\d+s$/ })).toBeVisible();
  await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(first);
  // Tapped without the consent on purpose. After the refusal the same form goes through with the
  // same SMS code, so the refused tap must not have used it up.
  await topRoute(page).getByRole('button', { name: '注册', exact: true }).tap();
  await expect(page.getByText('请阅读并同意用户协议和隐私协议').last()).toBeVisible();
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '注册', exact: true }).tap();
  await expect(page.getByText('登录成功').last()).toBeVisible();
  await expectSignedInHome(page);

  // signed out, then in again by password
  await toLoginPage(page);
  await topRoute(page).getByRole('button', { name: '密码登录' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/password_login');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  // Differs from the right password in its last character. After the refusal just the password is
  // typed again, which relies on the page keeping the number and the consent.
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc124');
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page.getByText('手机号或密码错误').last()).toBeVisible();
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await topRoute(page).getByRole('button', { name: '登录', exact: true }).tap();
  await expectSignedInHome(page);

  // signed out; the forgotten password is reset by an SMS code
  await toLoginPage(page);
  await topRoute(page).getByRole('button', { name: '密码登录' }).tap();
  await topRoute(page).getByRole('button', { name: '忘记密码' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/forget_password');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  await topRoute(page).getByRole('button', { name: '获取验证码' }).tap();
  // This is another code for the same number, which the server gives out once the resend wait has
  // passed.
  const second = await passPictureCode(page, request, server.url, TEL);
  await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(second);
  await topRoute(page).getByPlaceholder('请输入新密码').fill('NewPass7');
  // "下一步" stands near the picture dialog's "确认": a new tap
  await pastDoubleTap(page);
  await topRoute(page).getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByText('修改成功').last()).toBeVisible();
  // A reset does not sign the user in; it ends on the password page, still signed out.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/password_login');

  // back to the number page, and in by an SMS code
  await topRoute(page).getByRole('button', { name: '验证码登录' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '获取验证码' }).tap();
  const third = await passPictureCode(page, request, server.url, TEL);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/phone_verify');
  // The first three and the last four digits stay readable: 13912345678 becomes 139****5678.
  await expect(page.getByText('验证码已发送至 139****5678').last()).toBeVisible();
  await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(third);
  // The consent was given on the number page before the code was sent, so it is not asked for
  // again here.
  await topRoute(page).getByRole('button', { name: '确认登录' }).tap();
  await expectSignedInHome(page);
  const token = await readSetting(page, 'token');
  expect(typeof token === 'string' && token.length > 0).toBe(true);
});

test("a visitor's course comes along when the visitor signs in by password to an existing account", async ({
  page,
  request,
  server,
}) => {
  // The account exists, without any course, before the visitor signs in. The course found at the
  // end can therefore only be the visitor's.
  await registerPhoneAccount(request, server.url, TEL, 'Abc123');
  const visitor = await visitorToken(apiOf(request, server.url), 'e2e-visitor-phone');
  await createTextCourse(apiOf(request, server.url, visitor), '游客的课', ['春天']);
  await page.goto(server.url + '/');
  // The app starts as the visitor who owns the course, so the sign-in below happens with that
  // visitor's token in the settings.
  await restartWith(page, { ...signedInHome(visitor), mobile: '', name: '游客' });
  await expect(page.getByTestId('course-list')).toContainText('游客的课');

  await navigate(page, '/mine');
  await expect(topRoute(page).getByText('（登录后数据可同步迁移）')).toBeVisible();
  await navigate(page, '/password_login');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/password_login');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '登录', exact: true }).tap();
  await expectSignedInHome(page);
  await expect(page.getByTestId('course-list')).toContainText('游客的课');
  // the course is the account's now, not the visitor's
  const token = (await readSetting(page, 'token')) as string;
  const list = await request.get(server.url + '/dictation/user_dir_course_en?dir_id=-1', {
    headers: { Authorization: 'JWT ' + token },
  });
  // The whole list of titles is compared, so a course that was lost and one that was copied twice
  // would both fail.
  expect(((await list.json()) as { data: { title: string }[] }).data.map((c) => c.title)).toEqual(['游客的课']);
});
