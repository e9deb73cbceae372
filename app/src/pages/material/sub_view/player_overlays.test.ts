/*
 * Checks that answering the child-key dialog closes it and delivers the answer, whether storing
 * the hint succeeds or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerOverlays } from './player_overlays';

describe('child-key dialog store', () => {
  it.each([
    ['stored', async () => {}],
    ['failing to store', async () => Promise.reject(new Error('disk full'))],
  ])('a button with the hint %s closes the dialog and answers', async (_name, answered) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const o = new PlayerOverlays();
    // Held without `await`, because `answer` below is what settles it.
    const result = o.showScreenLockDialog('ask', answered);
    await o.answer('ask', true);
    expect(await result).toBe(true);
    expect(o.snapshot().ask?.open).toBe(false);
  });
});
