/*
 * Replaces the browser's idle callbacks with a queue run by hand, to check the order of jobs, a
 * throwing job and a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdleSlices } from './idle';

/** Idle callbacks the test hands out one at a time. */
function fakeIdle() {
  const queue: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => queue.push(fn));
  // The id is the queue length after the push, so id 1 sits at index 0. A cancelled entry becomes
  // a no-op but still counts as pending.
  vi.stubGlobal('cancelIdleCallback', (id: number) => (queue[id - 1] = () => undefined));
  return { runOne: () => queue.shift()?.(), pending: () => queue.length };
}

afterEach(() => vi.unstubAllGlobals());

describe('work put off into quiet moments', () => {
  it('runs one job per quiet moment, in order; one that throws does not stop the rest', () => {
    const idle = fakeIdle();
    const ran: string[] = [];
    inIdleSlices([
      () => ran.push('a'),
      () => {
        throw new Error('boom');
      },
      () => ran.push('c'),
    ]);
    expect(ran).toEqual([]);
    idle.runOne();
    expect(ran).toEqual(['a']);
    // The next job is queued before the current one runs, so the error surfaces here while "c"
    // still waits its turn.
    expect(() => idle.runOne()).toThrow('boom');
    idle.runOne();
    expect(ran).toEqual(['a', 'c']);
    expect(idle.pending()).toBe(0);
  });

  it('a cancel drops the jobs not yet run', () => {
    const idle = fakeIdle();
    const ran: string[] = [];
    const cancel = inIdleSlices([() => ran.push('a'), () => ran.push('b')]);
    idle.runOne();
    cancel();
    while (idle.pending() > 0) idle.runOne();
    expect(ran).toEqual(['a']);
  });
});
