import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, navigate, restartWith, signedInHome, topRoute } from '../support/fixtures';

const TEL = '13912340001';

async function devValue(request: APIRequestContext, url: string, key: string): Promise<string> {
  const r = (await (await request.get(url)).json()) as { data: Record<string, string | null> };
  return r.data[key] as string;
}

async function passPictureCode(page: Page, request: APIRequestContext, base: string): Promise<string> {
  const dialog = page.getByTestId('verify-dialog');
  await expect(dialog.getByRole('button', { name: /图片验证码/ })).toBeVisible();
  await dialog
    .getByRole('textbox', { name: '图片验证码' })
    .fill(await devValue(request, `${base}/dev/captcha_answer`, 'answer'));
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toHaveCount(0);
  return devValue(request, `${base}/dev/sms_outbox?tel=${TEL}`, 'code');
}

test('right after registering, "修改密码" shows the rest of the code minute instead of a refusal', async ({
  page,
  request,
  server,
}) => {
  await page.goto(server.url + '/');
  await restartWith(page, { ...signedInHome(''), mobile: '', name: '' });
  await page.getByTestId('folder-bar').tap();
  await topRoute(page).getByRole('button', { name: '注册' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
  await topRoute(page).getByRole('textbox', { name: '手机号码' }).fill(TEL);
  await topRoute(page).getByPlaceholder('请输入密码').fill('Abc123');
  await topRoute(page).getByRole('button', { name: '获取验证码' }).tap();
  const code = await passPictureCode(page, request, server.url);
  await topRoute(page).getByRole('textbox', { name: '短信验证码' }).fill(code);
  await topRoute(page).getByText('我已阅读并同意').tap();
  await topRoute(page).getByRole('button', { name: '注册', exact: true }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  await navigate(page, '/settings');
  await topRoute(page).getByText('修改密码').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/set_password');
  const counting = topRoute(page).getByRole('button', { name: /^剩余\d+s$/ });
  await expect(counting).toBeVisible();
  // the button waits: no dialog, no "发送太频繁"
  await counting.tap();
  await expect(page.getByTestId('verify-dialog')).toHaveCount(0);
  await expect(page.getByText('发送太频繁，请稍后再试')).toHaveCount(0);
});
