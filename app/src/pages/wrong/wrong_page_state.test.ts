/*
 * Drives the notebook tab's state over a real event bus, with scripted replies for the counts and
 * fake timers in place of waiting. The shared builder returns the state, its bus, a log of
 * requests and tutorial steps, and a switch that signs the user out. Tests start the state, emit
 * events and then flush before reading the counts, because a load settles behind several awaits,
 * after the emit has already returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EBus, Events } from '../../tool/EBus';
import { setReconnectSource } from '../../platform/network';
import { _WrongPageState, type WrongCounts, type WrongPageDeps } from './wrong_page_state';
import { ApiError } from '../../api/client';

/** What a counts load comes to: the counts, or the ApiError it throws. */
type Reply = WrongCounts | ApiError;

// This also runs after a failed test, so fake timers never carry over into the next one.
afterEach(() => vi.useRealTimers());

function setup(opts: { token?: string; pending?: boolean; covered?: boolean; replies?: Reply[] } = {}) {
  const bus = EBus._internal();
  const log: string[] = [];
  let token = opts.token ?? 'abc';
  const replies = opts.replies ?? [];
  const deps: WrongPageDeps = {
    bus,
    signedIn: async () => token !== '',
    loadCounts: async () => {
      log.push('request');
      // Queued replies are used up first, then every load gets 3 and 4. With one queued reply of 2
      // and 1, the first load shows those and the next event brings 3 and 4.
      const r = replies.shift() ?? { needReviewed: 3, hasReviewed: 4 };
      if (r instanceof ApiError) throw r;
      return r;
    },
    tutorialPending: async () => opts.pending ?? false,
    tutorialShown: async () => void log.push('stored'),
    openTutorial: () => {
      log.push('tutorial');
      return opts.covered !== true;
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
  const s = new _WrongPageState(deps);
  // Signing out changes only what the next signedIn call answers; the counts stay until an event
  // starts a load.
  return { s, bus, log, signOut: () => (token = '') };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the notebook tab', () => {
  it('shows the counts, keeps them on a refusal and reloads on "main_list" and "login"', async () => {
    vi.useFakeTimers();
    const { s, bus, log, signOut } = setup({ replies: [{ needReviewed: 2, hasReviewed: 1 }] });
    s.initState();
    await flush();
    expect([s.needReview, s.mastered]).toEqual([2, 1]);
    bus.emit(Events.mainList);
    await flush();
    expect([s.needReview, s.mastered]).toEqual([3, 4]);
    for (const refusal of [new ApiError('refused', 200, { code: 401 }), new ApiError('network', 0)]) {
      s['deps'].loadCounts = async () => Promise.reject(refusal);
      bus.emit(Events.login);
      await flush();
      expect([s.needReview, s.mastered]).toEqual([3, 4]);
    }
    // signed out: both counts fall to 0 without a request
    signOut();
    const before = log.length;
    bus.emit(Events.login);
    await flush();
    expect([s.needReview, s.mastered]).toEqual([0, 0]);
    expect(log.length).toBe(before);
  });

  it('a load that fails on the way says why, and loads again when the network returns', async () => {
    vi.useFakeTimers();
    let back!: () => void;
    // The source must be in place before initState, which subscribes to it; back then plays the
    // part of the returning network.
    setReconnectSource((l) => ((back = l), () => undefined));
    try {
      const { s } = setup({ replies: [new ApiError('network', 0)] });
      s.initState();
      await flush();
      expect([s.failed, s.needReview]).toEqual(['网络连接失败，请检查网络', 0]);
      back();
      await flush();
      expect([s.failed, s.needReview, s.mastered]).toEqual([null, 3, 4]);
    } finally {
      setReconnectSource(null);
    }
  });

  it('a late reply of an older load does not overwrite the sign-out that followed it', async () => {
    vi.useFakeTimers();
    const { s, bus, signOut } = setup();
    let release!: () => void;
    // The load hangs until release is called, and release exists only once the load has been
    // requested, hence the flush before signing out. Counts of 9 would mean the older load had
    // won.
    s['deps'].loadCounts = () => new Promise((r) => (release = () => r({ needReviewed: 9, hasReviewed: 9 })));
    s.initState();
    await flush();
    signOut();
    bus.emit(Events.login);
    await flush();
    release();
    await flush();
    expect([s.needReview, s.mastered]).toEqual([0, 0]);
  });

  it('removes its own listeners only, when it goes', async () => {
    vi.useFakeTimers();
    const { s, bus, log } = setup();
    const library = vi.fn();
    bus.on(Events.mainList, library);
    s.initState();
    await flush();
    s.dispose();
    bus.emit(Events.mainList);
    bus.emit(Events.login);
    await flush();
    expect(library).toHaveBeenCalledTimes(1);
    // The one request is the load from initState; the two events after dispose add none.
    expect(log.filter((l) => l === 'request')).toHaveLength(1);
    expect(bus.count(Events.mainList)).toBe(1);
  });

  it.each([
    [true, false, ['tutorial', 'stored']],
    [true, true, ['tutorial']],
    [false, false, []],
  ])('tutorial pending %s, home covered %s: 200 ms after the start %j', async (pending, covered, expected) => {
    vi.useFakeTimers();
    const { s, log } = setup({ pending, covered });
    s.initState();
    // The pending check resolves without moving the fake clock, so the delay counts from 0:
    // nothing at 199 ms, the tutorial at 200. When the home is covered, opening is tried but
    // nothing is stored.
    await vi.advanceTimersByTimeAsync(200 - 1);
    expect(log.filter((l) => l !== 'request')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((l) => l !== 'request')).toEqual(expected);
  });
});
