import { generateMD5 } from '../../../tool/Base';

/** Agreed with the server; a setting of the build, never written here. */
export const SMS_SIGN_SALT: string = (import.meta.env.VITE_SMS_SIGN_SALT as string | undefined) ?? '';

/** Whole seconds, rounded to the nearest: 500 ms past a second gives the next one. */
export function smsTimestamp(nowMs: number): string {
  return String(Math.round(nowMs / 1000));
}

/** The body of "dictation/dx37yzm": every value a text; only the signed text lower-cases the code. */
export function smsRequestBody(salt: string, phone: string, typed: string, nowMs: number) {
  const timestamp = smsTimestamp(nowMs);
  return { tel: phone, text: typed, timestamp, sign: generateMD5(salt + timestamp + typed.toLowerCase()) };
}
