import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { Signer } from '../secret.js';

/** How long a picture code and an SMS code can be used, and how often each may be tried. */
export const CAPTCHA_TTL_MS = 3 * 60_000;
export const CAPTCHAS_PER_CLIENT = 5;
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_CODE_TRIES = 5;
/** How far the signed time of an SMS request may be from ours. */
export const SIGN_WINDOW_S = 300;

export interface Limit {
  kind: string;
  max: number;
  windowMs: number;
}

/** Rate limits of the sign-in endpoints, per phone number or per client address. */
export const LIMITS = {
  captchaPerClient: { kind: 'captcha', max: 30, windowMs: 10 * 60_000 },
  captchaMissPerClient: { kind: 'captcha-miss', max: 8, windowMs: 10 * 60_000 },
  smsPerNumberMinute: { kind: 'sms', max: 1, windowMs: 60_000 },
  smsPerNumberDay: { kind: 'sms', max: 10, windowMs: 24 * 3600_000 },
  /**
   * A number's codes of the day that strangers can draw; the rest are kept for its
   * owner (a device signed in to it, or an address that signed in to it before).
   */
  smsPerNumberDayOpen: { kind: 'sms', max: 7, windowMs: 24 * 3600_000 },
  /** A number's codes one client address may ask for in a day: a stranger cannot use up the number's day alone. */
  smsPerNumberClientDay: { kind: 'sms-pair', max: 3, windowMs: 24 * 3600_000 },
  smsPerClient: { kind: 'sms-client', max: 10, windowMs: 3600_000 },
  /** Wrong passwords for one number from one client address. */
  passwordMissPerPair: { kind: 'password-miss-pair', max: 10, windowMs: 15 * 60_000 },
  /** Wrong passwords for one number from anywhere: past this its tries are slowed, never refused. */
  passwordMissPerNumber: { kind: 'password-miss', max: 10, windowMs: 15 * 60_000 },
  /** Wrong passwords from one client address, whatever the number: each costs a slow hash. Right ones do not count. */
  passwordMissPerClient: { kind: 'password-miss-client', max: 30, windowMs: 15 * 60_000 },
  /** Registrations with a wrong or dead SMS code from one client address. */
  signUpMissPerClient: { kind: 'sign-up-miss', max: 30, windowMs: 15 * 60_000 },
  /** Web sign-in codes one client address may hold open (a code lives two minutes). */
  webLoginsPerClient: { kind: 'web-login', max: 20, windowMs: 2 * 60_000 },
  /** New visitor accounts made from one client address (a school's network shares one). */
  visitorsPerClient: { kind: 'visitor-new', max: 300, windowMs: 3600_000 },
} satisfies Record<string, Limit>;

/** How long an address that signed in to a number is known to it, and how many are known at most. */
export const KNOWN_CLIENT_MS = 30 * 86_400_000;
export const KNOWN_CLIENTS_PER_NUMBER = 20;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The request's signature: MD5 of the salt, the timestamp's digits and the typed code in lower case. */
export function smsSignature(salt: string, timestamp: string, typed: string): string {
  return md5Hex(salt + timestamp + typed.toLowerCase());
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Picture codes, SMS codes and the event counts behind the rate limits, all in the database. */
export class AuthCodes {
  constructor(
    private readonly db: Db,
    private readonly signer: Signer,
  ) {}

  private digest(purpose: string, value: string): string {
    return this.signer.sign(purpose, value);
  }

  /** Counts an event and tells whether the limit still allows it. */
  allow(limit: Limit, subject: string, now = Date.now()): boolean {
    return this.recent(limit, subject, now) < limit.max;
  }

  count(kind: string, subject: string, now = Date.now()): void {
    this.db.prepare('INSERT INTO auth_events (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, now);
    // keep the table small: nothing older than a day counts for any limit
    this.db.prepare('DELETE FROM auth_events WHERE at < ?').run(now - 24 * 3600_000 - 60_000);
  }

  /** How many events of a kind the subject had within the limit's window. */
  recent(limit: Limit, subject: string, now = Date.now()): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM auth_events WHERE kind = ? AND subject = ? AND at > ?')
        .get(limit.kind, subject, now - limit.windowMs) as { n: number }
    ).n;
  }

  /** Takes back the newest event of a kind (a try that turned out right). */
  uncount(kind: string, subject: string): void {
    this.db
      .prepare('DELETE FROM auth_events WHERE id = (SELECT MAX(id) FROM auth_events WHERE kind = ? AND subject = ?)')
      .run(kind, subject);
  }

  /** The client signed in to the number: it is known to it for a while. */
  knowClient(tel: string, client: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM known_clients WHERE at < ?').run(now - KNOWN_CLIENT_MS);
      this.db
        .prepare(
          'INSERT INTO known_clients (tel, client, at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at = excluded.at',
        )
        .run(tel, client, now);
      this.db
        .prepare(
          `DELETE FROM known_clients WHERE tel = ? AND client NOT IN
             (SELECT client FROM known_clients WHERE tel = ? ORDER BY at DESC LIMIT ?)`,
        )
        .run(tel, tel, KNOWN_CLIENTS_PER_NUMBER);
    })();
  }

  knownClient(tel: string, client: string, now = Date.now()): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM known_clients WHERE tel = ? AND client = ? AND at >= ?')
        .get(tel, client, now - KNOWN_CLIENT_MS) !== undefined
    );
  }

  /** Keeps a new picture code for a client; its oldest live codes go past the cap. */
  addCaptcha(client: string, answer: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO captchas (client, answer_hash, expires_at) VALUES (?, ?, ?)')
        .run(client, this.digest('captcha', answer.toLowerCase()), now + CAPTCHA_TTL_MS);
      this.db
        .prepare(
          `DELETE FROM captchas WHERE client = ? AND id NOT IN
             (SELECT id FROM captchas WHERE client = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(client, client, CAPTCHAS_PER_CLIENT);
    })();
  }

  /** Uses up the client's live picture code that reads `typed`; false when none does. */
  takeCaptcha(client: string, typed: string, now = Date.now()): boolean {
    const hash = this.digest('captcha', typed.toLowerCase());
    const info = this.db
      .prepare(
        `DELETE FROM captchas WHERE id =
           (SELECT id FROM captchas WHERE client = ? AND answer_hash = ? AND expires_at > ? LIMIT 1)`,
      )
      .run(client, hash, now);
    return info.changes > 0;
  }

  dropCaptchas(client: string): void {
    this.db.prepare('DELETE FROM captchas WHERE client = ?').run(client);
  }

  /** A new four-digit code for the number; an earlier one stops working. */
  newSmsCode(tel: string, now = Date.now()): string {
    const code = String(randomInt(10_000)).padStart(4, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (tel, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(tel) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(tel, this.digest('sms', `${tel}|${code}`), now + SMS_CODE_TTL_MS);
    return code;
  }

  /** Uses up the number's code when `sms` is it; a few wrong tries end the code. */
  takeSmsCode(tel: string, sms: string, now = Date.now()): boolean {
    return this.db
      .transaction((): boolean => {
        const row = this.db.prepare('SELECT * FROM sms_codes WHERE tel = ?').get(tel) as
          { code_hash: string; expires_at: number; attempts: number } | undefined;
        if (!row) return false;
        if (row.expires_at <= now) {
          this.db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel);
          return false;
        }
        if (sameText(row.code_hash, this.digest('sms', `${tel}|${sms}`))) {
          this.db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel);
          return true;
        }
        if (row.attempts + 1 >= SMS_CODE_TRIES) this.db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel);
        else this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE tel = ?').run(tel);
        return false;
      })
      .immediate();
  }
}
