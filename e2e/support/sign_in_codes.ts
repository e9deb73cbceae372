import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { pastDoubleTap } from './touch';

/** A four-digit value the test outbox of the stand-in gives (a picture code's answer, an SMS code). */
export async function devValue(request: APIRequestContext, url: string, key: string): Promise<string> {
  const r = (await (await request.get(url)).json()) as { data: Record<string, string | null> };
  const v = r.data[key];
  expect(v).toMatch(/^\d{4}$/);
  return v as string;
}

/** Reads the picture code the server drew, types it and confirms; gives the SMS code sent to `tel`. */
export async function passPictureCode(
  page: Page,
  request: APIRequestContext,
  base: string,
  tel: string,
): Promise<string> {
  const dialog = page.getByTestId('verify-dialog');
  await expect(dialog.getByRole('button', { name: /图片验证码/ })).toBeVisible();
  const answer = await devValue(request, `${base}/dev/captcha_answer`, 'answer');
  await dialog.getByRole('textbox', { name: '图片验证码' }).fill(answer);
  // "确认" may stand where the button that opened the dialog was: a new tap, not the rest of that one
  await pastDoubleTap(page);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('发送短信成功').last()).toBeVisible();
  await expect(dialog).toHaveCount(0);
  return devValue(request, `${base}/dev/sms_outbox?tel=${tel}`, 'code');
}
