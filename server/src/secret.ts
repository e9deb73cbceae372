import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

const SECRET_BYTES = 32;
const SECRET_HEX = new RegExp(`^[0-9a-f]{${SECRET_BYTES * 2}}$`, 'i');
/** A key given by the operator must carry at least this many characters. */
export const MIN_GIVEN_SECRET = 32;

/**
 * The signing secret: given by the operator, or made once and kept in the
 * data folder (owner-only) so tokens and signed addresses survive restarts.
 * A damaged file is refused rather than read as a short or empty key, which
 * would let anyone forge tokens.
 */
export function loadSecret(dataDir: string, given?: string): Buffer {
  if (given !== undefined && given.length > 0) {
    if (given.trim().length < MIN_GIVEN_SECRET) {
      throw new Error(`TOKEN_SECRET must have at least ${MIN_GIVEN_SECRET} characters`);
    }
    return Buffer.from(given, 'utf8');
  }
  const file = path.join(dataDir, 'token-secret');
  const existing = readIfPresent(file);
  if (existing !== null) return parseSecretFile(file, existing);
  const secret = randomBytes(SECRET_BYTES);
  if (!writeOnce(file, secret.toString('hex') + '\n')) {
    // Another process made it first: use theirs.
    return parseSecretFile(file, readFileSync(file, 'utf8'));
  }
  return secret;
}

function readIfPresent(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function parseSecretFile(file: string, text: string): Buffer {
  const hex = text.trim();
  if (!SECRET_HEX.test(hex)) {
    throw new Error(
      `The secret file ${file} is damaged (it must hold ${SECRET_BYTES * 2} hexadecimal characters). ` +
        'Restore it, or delete it to make a new one (signed-in devices will then have to sign in again).',
    );
  }
  return Buffer.from(hex, 'hex');
}

/**
 * Writes the whole file under a temporary name first and only then gives it
 * its real name, so a crash never leaves a half-written secret behind.
 * Returns false when the file already exists.
 */
function writeOnce(file: string, content: string): boolean {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const fd = openSync(temp, 'wx', 0o600);
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    // link refuses an existing name, so two starting servers never swap keys under each other.
    linkSync(temp, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    // A file system without hard links: a rename is still all-or-nothing.
    renameSync(temp, file);
    return true;
  } finally {
    rmSync(temp, { force: true });
  }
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
