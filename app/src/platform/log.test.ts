/*
 * Checks which console methods a logger reaches in a development and in a release build, with the
 * four methods replaced by silent spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggerFor } from './log';

// Puts the real console methods back, so the second row counts from zero.
afterEach(() => vi.restoreAllMocks());

describe('the logger', () => {
  it.each([
    ['a development build prints every level', false, { debug: 1, log: 1, warn: 1, error: 1 }],
    ['a release build keeps only errors', true, { debug: 0, log: 0, warn: 0, error: 1 }],
  ])('%s', (_, release, expected) => {
    const spies = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    const log = loggerFor(release);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e', 1);
    // Counts are keyed by console method, so the call to info is counted under log.
    expect(Object.fromEntries(Object.entries(spies).map(([k, s]) => [k, s.mock.calls.length]))).toEqual(expected);
    expect(spies.error).toHaveBeenCalledWith('e', 1);
  });
});
