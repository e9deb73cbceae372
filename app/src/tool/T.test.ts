/*
 * Checks the text helpers of T: tables of inputs for the pure number formats, then the date
 * formats, which depend on the clock and the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { T } from './T';

describe('time texts', () => {
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('timeToString2(%i) = %s', (s, text) => {
    expect(T.timeToString2(s)).toBe(text);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [-1, '-1'],
    [123, '123'],
  ])('unitFormat(%i) = %s', (n, text) => {
    expect(T.unitFormat(n)).toBe(text);
  });

  // Runs even when an expectation fails, so a faked clock never leaks into the next test.
  afterEach(() => vi.useRealTimers());

  it('a time near midnight UTC is shown on the local day, also east of UTC', () => {
    // 2024-03-09 23:30 UTC
    const seconds = Date.UTC(2024, 2, 9, 23, 30) / 1000;
    // The expected text is built from local getters, so the test holds in any time zone.
    const local = new Date(seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(T.formatTimestamp(seconds)).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
    // Eight hours ahead, 23:30 becomes 07:30 on the next day.
    if (process.env.TZ === 'Asia/Shanghai') {
      expect(local.getTimezoneOffset()).toBe(-480);
      expect(T.formatTimestamp(seconds)).toBe('2024-03-10 07:30');
    }
  });

  it('dates are local "yyyy-MM-dd HH:mm"', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 5 January; the 59 seconds are dropped, not rounded up.
    vi.setSystemTime(new Date(2024, 0, 5, 7, 3, 59));
    expect(T.nowDate()).toBe('2024-01-05 07:03');
    const seconds = new Date(1999, 11, 31, 23, 59).getTime() / 1000;
    expect(T.formatTimestamp(seconds)).toBe('1999-12-31 23:59');
  });
});
