import { describe, expect, it } from 'vitest';
import { browserConnection, deviceConnection, isOnline } from './network';

describe('what counts as online', () => {
  it.each<[boolean, string | undefined, boolean]>([
    [true, undefined, true], // a desktop browser names no type
    [true, 'unknown', true],
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, 'ethernet', false],
    [true, 'bluetooth', false],
    [false, 'wifi', false],
  ])('a browser online=%s with type %s: %s', (onLine, type, online) => {
    expect(isOnline(browserConnection(onLine, type))).toBe(online);
  });

  it.each<[boolean, string, boolean]>([
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, 'unknown', false],
    [false, 'none', false],
  ])('a device connected=%s with type %s: %s', (connected, type, online) => {
    expect(isOnline(deviceConnection(connected, type))).toBe(online);
  });
});
