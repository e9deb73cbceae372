// The salt that signs SMS-code requests: the app is built with it and the server checks with it,
// so both read it here: SMS_SIGN_SALT, else a file made once beside the repository's root.
import { randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SALT_FILE = path.resolve(import.meta.dirname, '../.sms-sign-salt');
const SALT = /^[\x21-\x7e]{16}$/;
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Sixteen printable ASCII characters; a damaged setting or file stops the caller. */
export function smsSignSalt(given = process.env.SMS_SIGN_SALT, file = SALT_FILE) {
  if (given) {
    if (!SALT.test(given)) throw new Error('SMS_SIGN_SALT must be 16 printable ASCII characters without spaces');
    return given;
  }
  let text;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
    const made = Array.from({ length: 16 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
    try {
      writeFileSync(file, made + '\n', { flag: 'wx', mode: 0o600 });
      return made;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      text = readFileSync(file, 'utf8').trim();
    }
  }
  if (!SALT.test(text)) throw new Error(`The salt file ${file} is damaged: delete it to make a new one`);
  return text;
}
