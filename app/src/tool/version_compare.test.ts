/*
 * Runs a table of installed and newest builds through isUpdateAvailable, expecting an offer only
 * when both read as whole numbers and the newest is greater.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateAvailable } from './version_compare';

describe('an update is offered only for a newer whole-number build', () => {
  // ' 7 ' is trimmed to 7 and 7 < 8 offers the update; '1.0.3' fails the digits-only pattern,
  // becomes null and offers nothing.
  it.each([
    ['older installed', '7', 8, true],
    ['same build', '8', 8, false],
    ['newer installed', 9, 8, false],
    ['installed as a number', 3, 8, true],
    ['spaces around the installed build', ' 7 ', 8, true],
    ['installed not a whole number', '1.0.3', 8, false],
    ['installed empty', '', 8, false],
    ['installed missing', undefined, 8, false],
    ['newest missing', '7', undefined, false],
    ['newest as text', '7', '8', true],
    ['newest not a whole number', '7', 8.5, false],
  ])('%s', (_name, installed, newest, expected) => {
    expect(isUpdateAvailable(installed, newest)).toBe(expected);
  });
});
