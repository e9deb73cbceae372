import { createHash } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { smsSignSalt } from '../../scripts/sms_salt.mjs';

type Reply = { code: number; data: any; message: string };

/**
 * Registers a phone account through the stand-in's own endpoints (picture code, signed SMS
 * request, the code from the test outbox) and gives its sign-in reply's data.
 */
export async function registerPhoneAccount(
  request: APIRequestContext,
  base: string,
  tel: string,
  password = 'Abc123',
): Promise<{ token: string; name: string; mobile: string; student_id: string }> {
  const get = async (path: string) => ((await (await request.get(base + path)).json()) as Reply).data;
  await get('/dictation/get_capt');
  const answer = (await get('/dev/captcha_answer')).answer as string;
  const timestamp = String(Math.round(Date.now() / 1000));
  const sign = createHash('md5')
    .update(smsSignSalt() + timestamp + answer.toLowerCase())
    .digest('hex');
  const sent = (await (
    await request.post(`${base}/dictation/dx37yzm`, { data: { tel, text: answer, timestamp, sign } })
  ).json()) as Reply;
  if (sent.code !== 200) throw new Error('SMS code not sent: ' + sent.message);
  const sms = (await get(`/dev/sms_outbox?tel=${tel}`)).code as string;
  const reg = (await (
    await request.post(`${base}/dictation/sign_up`, { data: { tel, password, user_type: 'android', sms } })
  ).json()) as Reply;
  if (reg.code !== 200) throw new Error('not registered: ' + reg.message);
  return reg.data;
}

/** The settings a signed-in phone account leaves in the app's store. */
export function phoneUserSettings(data: { token: string; name: string; mobile: string; student_id: string }) {
  return { token: data.token, name: data.name, mobile: data.mobile, id: data.student_id, userID: 100001, gender: 0 };
}
