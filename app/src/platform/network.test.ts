/*
 * Checks how raw connection reports turn into online or offline, in a browser and on a device, and
 * what the native layer answers when it opens the Wi-Fi settings. The settings plugin is mocked,
 * so no phone is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserConnection, deviceConnection, isOnline, nativeNetwork } from './network';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created by vi.hoisted.
 */
const settings = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { Wifi: 'wifi' },
  IOSSettings: { App: 'app' },
  NativeSettings: settings,
}));

describe('what counts as online', () => {
  it.each<[boolean, string | undefined, boolean]>([
    [true, undefined, true], // a desktop browser names no type
    [true, 'unknown', true],
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, 'ethernet', true],
    [true, 'bluetooth', false],
    [false, 'wifi', false],
  ])('a browser online=%s with type %s: %s', (onLine, type, online) => {
    expect(isOnline(browserConnection(onLine, type))).toBe(online);
  });

  // Unlike in a browser, "unknown" and "ethernet" become "other" here, which is not online.
  it.each<[boolean, string, boolean]>([
    [true, 'wifi', true],
    [true, 'cellular', true],
    [true, 'unknown', false],
    [true, 'ethernet', false],
    [false, 'none', false],
  ])('a device connected=%s with type %s: %s', (connected, type, online) => {
    expect(isOnline(deviceConnection(connected, type))).toBe(online);
  });
});

describe('opening the Wi-Fi settings on a phone', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['opened', async () => ({ status: true }), true],
    ['refused', async () => ({ status: false }), false],
    ['failed', async () => Promise.reject(new Error('not implemented')), false],
  ])('%s: answers %s', async (_, answer, opened) => {
    // The answer serves one call only, so each row sets its own.
    settings.open.mockImplementationOnce(answer);
    expect(await nativeNetwork.openWifiSettings()).toBe(opened);
    expect(settings.open).toHaveBeenLastCalledWith({ optionAndroid: 'wifi', optionIOS: 'app' });
  });
});
