/*
 * Checks loadSecret against real files: creating and rereading the key, refusing a damaged file,
 * and taking a key from the operator. Each test gets its own temporary folder, because loadSecret
 * keeps its key on disk and a leftover file would change the next result.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSecret } from './secret.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-secret-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the signing secret', () => {
  it('is made once, kept owner-only with no temporary file left, and read back the same', () => {
    const first = loadSecret(dir);
    expect(first.length).toBe(32);
    const file = path.join(dir, 'token-secret');
    // The mask drops the file-type bits that mode also carries, leaving just the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['token-secret']);
    expect(loadSecret(dir).equals(first)).toBe(true);
  });

  // The last two cases each break one rule: 64 characters that are not hexadecimal, and 66 that
  // are.
  it.each([
    ['empty', ''],
    ['only a newline', '\n'],
    ['short', 'abcd1234\n'],
    ['not hexadecimal', 'z'.repeat(64)],
    ['too long', 'a'.repeat(66)],
  ])('refuses a %s secret file instead of signing with a weak key', (_name, content) => {
    const file = path.join(dir, 'token-secret');
    writeFileSync(file, content);
    expect(() => loadSecret(dir)).toThrow(/token-secret is damaged/);
    // The damaged file is left for the operator to look at, not silently replaced.
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  // Forty spaces are long enough untrimmed but count as zero characters once trimmed.
  it('takes a long enough key from the operator and refuses a short one', () => {
    expect(loadSecret(dir, 'k'.repeat(32)).toString()).toBe('k'.repeat(32));
    expect(() => loadSecret(dir, 'short-secret-16c')).toThrow(/TOKEN_SECRET must have at least 32 characters/);
    expect(() => loadSecret(dir, ' '.repeat(40))).toThrow(/TOKEN_SECRET/);
  });
});
