/*
 * Drives the player's child-key questions through the real overlay store and host, calling the
 * answer method directly instead of pressing a button. Each test checks both ends: what the
 * question's promise yields, and that no overlay is left behind.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../tool/views/overlay_store';
import { OverlayHost } from '../../../tool/views/OverlayHost';
import { PlayerOverlays } from './player_overlays';

describe('child-key dialog', () => {
  beforeEach(() => {
    overlays.clear();
    render(<OverlayHost />);
  });
  afterEach(() => {
    cleanup();
    overlays.clear();
  });

  it.each([
    ['stored', async () => {}],
    ['failing to store', async () => Promise.reject(new Error('disk full'))],
  ])('a button with the hint %s closes the dialog and answers', async (_name, answered) => {
    // The failing case makes the answer method log the error, so console output is silenced.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const o = new PlayerOverlays();
    const result = o.showScreenLockDialog('ask', answered);
    await o.answer('ask', true);
    expect(await result).toBe(true);
    // only a hang reaches it
    await waitFor(() => expect(overlays.list()).toHaveLength(0), { timeout: 20_000 });
  });

  it('a second question of a kind answers the first with nothing and takes its place', async () => {
    const o = new PlayerOverlays();
    const first = o.showScreenLockDialog('explain', async () => {});
    const second = o.showScreenLockDialog('explain', async () => {});
    // The first promise settles as soon as the second question opens, so this await needs no
    // answer.
    expect(await first).toBeNull();
    await o.answer('explain', true);
    expect(await second).toBe(true);
    await waitFor(() => expect(overlays.list()).toHaveLength(0), { timeout: 20_000 });
  });
});
