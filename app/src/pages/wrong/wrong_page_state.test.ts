import { afterEach, describe, expect, it, vi } from 'vitest';
import { EBus, Events } from '../../tool/EBus';
import { setReconnectSource } from '../../platform/network';
import { _WrongPageState, type WrongCounts, type WrongPageDeps } from './wrong_page_state';
import type { Answer } from './wrong_requests';

afterEach(() => vi.useRealTimers());

function setup(opts: { token?: string; pending?: boolean; covered?: boolean; replies?: Answer<WrongCounts>[] } = {}) {
  const bus = EBus._internal();
  const log: string[] = [];
  let token = opts.token ?? 'abc';
  const replies = opts.replies ?? [];
  const deps: WrongPageDeps = {
    bus,
    signedIn: async () => token !== '',
    loadCounts: async () => {
      log.push('request');
      return replies.shift() ?? { code: 200, data: { needReviewed: 3, hasReviewed: 4 } };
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
  return { s, bus, log, signOut: () => (token = '') };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the notebook tab', () => {
  it('shows the counts, keeps them on a refusal and reloads on "main_list" and "login"', async () => {
    vi.useFakeTimers();
    const { s, bus, log, signOut } = setup({ replies: [{ code: 200, data: { needReviewed: 2, hasReviewed: 1 } }] });
    s.initState();
    await flush();
    expect([s.needReview, s.mastered]).toEqual([2, 1]);
    bus.emit(Events.mainList);
    await flush();
    expect([s.needReview, s.mastered]).toEqual([3, 4]);
    for (const refusal of [{ code: 401 }, { failed: 'x' }] as Answer<WrongCounts>[]) {
      s['deps'].loadCounts = async () => refusal;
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
    setReconnectSource((l) => ((back = l), () => undefined));
    try {
      const { s } = setup({ replies: [{ failed: '网络连接失败，请检查网络' }] });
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
    s['deps'].loadCounts = () =>
      new Promise((r) => (release = () => r({ code: 200, data: { needReviewed: 9, hasReviewed: 9 } })));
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
    await vi.advanceTimersByTimeAsync(200 - 1);
    expect(log.filter((l) => l !== 'request')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((l) => l !== 'request')).toEqual(expected);
  });
});
