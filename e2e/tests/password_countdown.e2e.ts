/*
 * Drives the app through registration and then checks the two password pages while the code minute
 * that registration started is still running. Both tests start with register, which hands the
 * picture code dialog to passPictureCode; that in turn reads the answer and the sent code from the
 * server's dev endpoints through devValue. The checks hold only while that minute lasts, so each
 * test registers its own number first and goes straight on to the password pages.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';
import { tap } from '../support/touch';

// one number per test: the tests of a worker share a server, and a number registers once, one code a minute

async function devValue(request: APIRequestContext, url: string, key: string): Promise<string> {
  const r = (await (await request.get(url)).json()) as { data: Record<string, string | null> };
  return r.data[key] as string;
}

async function passPictureCode(page: Page, request: APIRequestContext, base: string, tel: string): Promise<string> {
  const dialog = page.getByTestId('verify-dialog');
  await expect(dialog.getByRole('button', { name: /图片验证码/ })).toBeVisible();
  await dialog
    .getByRole('textbox', { name: '图片验证码' })
    .fill(await devValue(request, `${base}/dev/captcha_answer`, 'answer'));
  await tap(dialog.getByRole('button', { name: '确认' }));
  // The outbox is read only after the dialog has gone; read any earlier, it might not hold this
  // number's code yet.
  await expect(dialog).toHaveCount(0);
  return devValue(request, `${base}/dev/sms_outbox?tel=${tel}`, 'code');
}

/** Registers `tel` in the app, which sends its code: the code minute runs from here. */
async function register(page: Page, request: APIRequestContext, base: string, tel: string): Promise<void> {
  await page.goto(base + '/');
  await restartWith(page, { ...signedInHome(''), mobile: '', name: '' });
  await tap(page.getByTestId('folder-bar'));
  await tap(topRoute(page).getByRole('button', { name: '注册' }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(tel);
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await tap(topRoute(page).getByRole('button', { name: '获取验证码' }));
  const code = await passPictureCode(page, request, base, tel);
  await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(code);
  await tap(topRoute(page).getByText('我已阅读并同意'));
  // Without exact, the name would also match a button whose label merely contains these
  // characters.
  await tap(topRoute(page).getByRole('button', { name: '注册', exact: true }));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
}

test('right after registering, "修改密码" shows the rest of the code minute instead of a refusal', async ({
  page,
  request,
  server,
}) => {
  await register(page, request, server.url, '13912340001');
  await navigate(page, '/settings');
  await tap(topRoute(page).getByText('修改密码'));
  await expect(topRoute(page)).toHaveAttribute('data-route', '/set_password');
  // The seconds left depend on how long registering took, so the pattern takes any number: "剩余42s"
  // matches, a plain "获取验证码" does not.
  const counting = topRoute(page).getByRole('button', { name: /^剩余\d+s$/ });
  await expect(counting).toBeVisible();
  // the button waits: no dialog, no "发送太频繁"
  await tap(counting);
  await expect(page.getByTestId('verify-dialog')).toHaveCount(0);
  await expect(page.getByText('发送太频繁，请稍后再试')).toHaveCount(0);
});

test('a new password typed slowly while the code minute ticks keeps every key, on both password pages', async ({
  page,
  request,
  server,
}) => {
  const tel = '13912340002';
  await register(page, request, server.url, tel);
  // The number is null where the test types none; on /forget_password it is filled in before the
  // countdown is looked for.
  for (const [route, number] of [
    ['/set_password', null],
    ['/forget_password', tel],
  ] as const) {
    await navigate(page, route);
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', route);
    if (number) await form.getByRole('textbox', { name: '手机号码' }).fill(number);
    await expect(form.getByRole('button', { name: /^剩余\d+s$/ })).toBeVisible();
    const password = form.getByPlaceholder('请输入新密码');
    await tap(password);
    await expect(password).toBeFocused();
    // about three ticks of the countdown while the keys come
    await page.keyboard.type('Abc12345', { delay: 400 });
    await expect(password).toHaveValue('Abc12345');
    // An empty code field shows that no key strayed into the neighbouring input.
    await expect(form.getByRole('textbox', { name: '短信验证码' })).toHaveValue('');
    await page.goBack();
  }
});
