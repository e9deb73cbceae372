import { md5 } from 'js-md5';

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits (signs the SMS-code request). */
export function generateMD5(text: string): string {
  return md5(text);
}

export const Base = { generateMD5 };
