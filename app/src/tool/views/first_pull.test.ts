/*
 * Feeds PullWatch plain y positions, without a component or touch events: first a table of single
 * gestures, then one instance reused across touches.
 */
import { describe, expect, it } from 'vitest';
import { PullWatch } from './first_pull';

describe('a pull made before the pull-to-refresh is drawn', () => {
  it.each([
    ['a pull of 60 px from the top', true, [20, 60], false, true],
    ['a pull drawn back up before the lift', true, [80, 10], false, false],
    ['a pull of 59 px', true, [30, 59], false, false],
    ['a drag of a list scrolled down', false, [100, 200], false, false],
    ['a swipe up', true, [-50, -200], false, false],
    ['a cancelled touch', true, [100, 200], true, false],
  ])('%s', (_name, atTop, moves, cancelled, pulled) => {
    const w = new PullWatch();
    w.start(300, atTop);
    // Moves are offsets from the start at 300, so [30, 59] sends 330 then 359. Only the last
    // counts at the lift: 59 misses PULL_PX by one, and [80, 10] ends at 10.
    for (const d of moves) w.move(300 + d);
    expect(w.end(cancelled)).toBe(pulled);
  });

  it('each touch is judged on its own', () => {
    const w = new PullWatch();
    w.start(300, true);
    w.move(400);
    expect(w.end()).toBe(true);
    // a lift without a new touch pulls nothing
    expect(w.end()).toBe(false);
    w.start(300, true);
    w.move(310);
    expect(w.end()).toBe(false);
  });
});
