/*
 * Checks how overlapping loads share one progress dialog and when a clip is started or withheld.
 * The dialog tests write show and hide into a log, so their number and order are both compared;
 * the playback tests read what a fake player recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio/fake_audio_player';
import { playFromStart, ProgressCount } from './page_loads';

describe('ProgressCount', () => {
  it('shows the dialog once for overlapping loads and hides it after the last, also when one throws', async () => {
    const log: string[] = [];
    const count = new ProgressCount({ show: () => log.push('show'), hide: () => log.push('hide') });
    let release!: () => void;
    // `around` calls the work before its first await, so `release` is already set when the failing
    // load starts.
    const slow = count.around(() => new Promise<void>((r) => (release = r)));
    const failing = count.around(() => Promise.reject(new Error('down')));
    await expect(failing).rejects.toThrow('down');
    // The failure took the count from 2 to 1, so the dialog must still be up for the slow load.
    expect(log).toEqual(['show']);
    release();
    await slow;
    expect(log).toEqual(['show', 'hide']);
  });

  it('leaves the dialog alone for a load that is not shown', async () => {
    const log: string[] = [];
    const count = new ProgressCount({ show: () => log.push('show'), hide: () => log.push('hide') });
    expect(await count.around(async () => 7, false)).toBe(7);
    expect(log).toEqual([]);
  });
});

describe('playFromStart', () => {
  it('stops the clip that plays, then plays the new one once', async () => {
    const player = new FakeAudioPlayer();
    await player.play('a.mp3');
    expect(await playFromStart(player, 'b.mp3', () => true)).toBe(true);
    expect(player.played).toEqual(['a.mp3', 'b.mp3']);
    expect(player.releaseMode).toBe('stop');
  });

  it('plays nothing once no longer wanted, and reports a clip that cannot play', async () => {
    const player = new FakeAudioPlayer();
    // True means no playback failed, not that a clip was played.
    expect(await playFromStart(player, 'b.mp3', () => false)).toBe(true);
    expect(player.played).toEqual([]);
    player.failNext = true;
    expect(await playFromStart(player, 'c.mp3', () => true)).toBe(false);
  });
});
