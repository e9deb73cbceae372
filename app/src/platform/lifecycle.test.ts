/*
 * Drives the native lifecycle with events sent by hand and checks how it decides whether the
 * screen is locked. The fake keeps a set of listeners per event kind, so a test can both send an
 * event and count who is still subscribed. Fake timers place each event inside the lock check's
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from './subscription';
import { createNativeLifecycle, type NativeAppEvents } from './lifecycle';

/** The app's native events, sent by the test. */
function fakeEvents() {
  const fns = {
    state: new Set<(a: boolean) => void>(),
    pause: new Set<() => void>(),
    resume: new Set<() => void>(),
    vis: new Set<() => void>(),
  };
  const sub = <F>(set: Set<F>, fn: F): Subscription => {
    set.add(fn);
    // Cancelling removes the function from its set, so a set's size is the number of live
    // subscriptions.
    return { cancel: () => set.delete(fn) };
  };
  let hidden = false;
  const events: NativeAppEvents = {
    onAppState: (fn) => sub(fns.state, fn),
    onPause: (fn) => sub(fns.pause, fn),
    onResume: (fn) => sub(fns.resume, fn),
    hidden: () => hidden,
    onVisibilityChange: (fn) => sub(fns.vis, fn),
  };
  return {
    events,
    fns,
    pause: () => fns.pause.forEach((f) => f()),
    resume: () => fns.resume.forEach((f) => f()),
    hide: () => {
      // The flag changes before the listeners run, so one that asks hidden() already sees true.
      hidden = true;
      fns.vis.forEach((f) => f());
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('native lock check', () => {
  it.each([
    ['the app goes to the background shortly after', (e: ReturnType<typeof fakeEvents>) => e.pause(), true],
    ['the web view is hidden shortly after', (e: ReturnType<typeof fakeEvents>) => e.hide(), true],
    ['the app stays in front (notification shade)', () => {}, false],
  ])('inactive, then %s → locked %s', async (_name, then, locked) => {
    const e = fakeEvents();
    const l = createNativeLifecycle(e.events);
    const answer = l.isScreenLocked();
    // The event comes 200 ms into the wait; the further 300 ms let the quiet case run out and
    // answer false.
    await vi.advanceTimersByTimeAsync(200);
    then(e);
    await vi.advanceTimersByTimeAsync(300);
    expect(await answer).toBe(locked);
    // the wait leaves no listeners behind (the background watch stays)
    expect([e.fns.pause.size, e.fns.vis.size]).toEqual([1, 0]);
  });

  it('a background that came before the question answers at once, and a resume clears it', async () => {
    const e = fakeEvents();
    const l = createNativeLifecycle(e.events);
    const states: string[] = [];
    l.onStateChange((s) => states.push(s));
    e.pause();
    // No fake time is advanced here, so an answer that waited on a timer would never arrive.
    expect(await l.isScreenLocked()).toBe(true);
    e.resume();
    e.fns.state.forEach((f) => f(true));
    const later = l.isScreenLocked();
    await vi.advanceTimersByTimeAsync(500);
    expect(await later).toBe(false);
    // The pause adds no entry, and "resumed" appears once although both a resume and an active
    // state were sent.
    expect(states).toEqual(['resumed']);
  });
});
