/*
 * Runs the channel against a fake Media Session that stores the action handlers in a map, then
 * presses the keys by calling the stored functions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlayChannel } from './play_channel';

describe('the channel "play" on the web', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaSession');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaSession', original);
    else delete (navigator as { mediaSession?: unknown }).mediaSession;
  });

  it('sends the media keys to the handler set last as 100, 101, 104, 105', async () => {
    const actions = new Map<string, () => void>();
    // Has to be in place before the first handler is set, because that call binds the actions;
    // configurable lets afterEach delete or redefine it.
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: { setActionHandler: (a: string, fn: () => void) => actions.set(a, fn) },
    });
    const channel = new PlayChannel();
    const first: number[] = [];
    const last: number[] = [];
    channel.setMethodCallHandler((c) => (first.push(c), 'goBackSuccess'));
    channel.setMethodCallHandler((c) => (last.push(c), 'goBackSuccess'));
    for (const a of ['play', 'pause', 'nexttrack', 'previoustrack']) actions.get(a)!();
    await Promise.resolve();
    // The actions look up the handler when pressed, so the first one hears nothing.
    expect([first, last]).toEqual([[], [100, 101, 104, 105]]);
    expect(await channel.invoke(100)).toBe('goBackSuccess');
  });
});
