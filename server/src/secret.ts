import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The signing secret: given by the operator, or made once and kept in the
 * data folder (owner-only) so tokens and signed addresses survive restarts.
 */
export function loadSecret(dataDir: string, given?: string): Buffer {
  if (given && given.length > 0) {
    if (given.length < 16) throw new Error('TOKEN_SECRET must have at least 16 characters');
    return Buffer.from(given, 'utf8');
  }
  const file = path.join(dataDir, 'token-secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  return secret;
}

/** A keyed digest per purpose, so one signature never passes for another. */
export class Signer {
  constructor(private readonly secret: Buffer) {}

  sign(purpose: string, value: string): string {
    return createHmac('sha256', this.secret).update(purpose).update('\0').update(value).digest('base64url');
  }

  verify(purpose: string, value: string, signature: string): boolean {
    const want = Buffer.from(this.sign(purpose, value));
    const got = Buffer.from(signature);
    return want.length === got.length && timingSafeEqual(want, got);
  }
}
