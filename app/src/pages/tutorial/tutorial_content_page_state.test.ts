/*
 * Runs the example preview's page state against a fake platform and checks what it shows, stores
 * and reports. The harness builds the state with dependencies that write each outside effect into
 * one shared log, so a test can compare the order of effects as well as their presence. A test
 * mounts the page with initState, flushes the pending promises, acts, and then reads the log, the
 * fake player's calls and the state's fields. In manual mode requests stay open until the test
 * answers them, which lets replies arrive out of order or after the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client';
import { FakeAudioPlayer as FakePlayer } from '../../platform/audio/fake_audio_player';
import { _TutorialContentPageState, type ExampleReply, type TutorialContentDeps } from './tutorial_content_page_state';

/**
 * The poem stands between two type 0 items on purpose: grouping must bring 春 and 花 together under
 * one 生字 heading and put the poem line after them.
 */
const GOOD: ExampleReply = {
  title: '示例课程',
  contents: [
    { word: '春,春天,春风', type: 0, model: '生字', audio: 'a0' },
    { word: '床前明月光', type: 5, model: '古诗', audio: 'a1' },
    { word: '花,花朵,开花', type: 0, model: '生字', audio: 'a2' },
  ],
};

/** What the API layer throws for a reply with code 500. */
const REFUSED = new ApiError('refused', 200, { code: 500 });

/**
 * With no options this is a first visit: no stored voice, the tutorial still to be shown, and GOOD
 * as the answer to every request.
 */
function harness(
  o: { replies?: (ExampleReply | ApiError)[]; stored?: number | null; tutorial?: boolean; manual?: boolean } = {},
) {
  /** With `manual`, every request waits until the test answers it (an ApiError fails it). */
  const pending: ((r: ExampleReply | ApiError) => void)[] = [];
  // A copy, because fetchExample shifts entries off and must not shorten the caller's array.
  const replies = [...(o.replies ?? [GOOD])];
  const log: string[] = [];
  const stored = new Map<number, number>();
  if (o.stored != null) stored.set(-7, o.stored);
  let tutorial = o.tutorial ?? true;
  let refresh: (() => void) | null = null;
  const player = new FakePlayer();
  const deps: TutorialContentDeps = {
    fetchExample: async (voice) => {
      log.push(`fetch voice ${voice}`);
      // Replies are used up in order, but the last one stays and answers every later request. With
      // [REFUSED, GOOD] the first load is refused, and the second and any after it succeed.
      const r = o.manual
        ? await new Promise<ExampleReply | ApiError>((res) => pending.push(res))
        : replies.length > 1
          ? replies.shift()!
          : replies[0];
      if (r instanceof ApiError) throw r;
      return r;
    },
    readVoice: async (id) => stored.get(id) ?? null,
    storeVoice: async (id, v) => void stored.set(id, v),
    closeVoiceStore: async () => void log.push('store closed'),
    // There is one slot for the listener, and cancel empties it, so a refresh after dispose does
    // nothing.
    onRefreshMaterial: (fn) => {
      refresh = fn;
      return { cancel: () => ((refresh = null), log.push('listener cancelled')) };
    },
    usage: (n) => log.push('usage ' + n),
    progressShow: () => log.push('progress show'),
    progressHide: () => log.push('progress hide'),
    showTutorial: async () => tutorial,
    // Clears the flag that showTutorial reads, so a second load in the same harness brings no
    // overlay.
    setTutorialShown: async () => void ((tutorial = false), log.push('tutorial stored false')),
    createPlayer: () => player,
    toast: (m) => log.push('toast ' + m),
    openDictation: (sound) => log.push('open dictation sound ' + sound),
    sampleClipUrl: (v) => 'clip' + v,
  };
  const page = new _TutorialContentPageState(deps);
  // The wrapper looks the listener up at call time; when the harness returns, initState has not
  // registered one yet.
  return { page, log, stored, player, pending, refresh: () => refresh?.() };
}

/**
 * Advancing the fake clock by 0 ms also lets waiting promise callbacks run, so awaiting this
 * carries a load to its end or to its next unanswered request.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the example preview', () => {
  it('first visit: loads voice 1 under the progress dialog, groups the rows, then shows the first overlay once', async () => {
    const h = harness();
    h.page.initState();
    await flush();
    // The order matters: the progress dialog is gone before the tutorial flag is touched, so the
    // overlay never lies under it.
    expect(h.log).toEqual(['usage 3', 'progress show', 'fetch voice 1', 'progress hide', 'tutorial stored false']);
    expect(h.page.title).toBe('示例课程');
    expect(h.page.rows.map((r) => r.word)).toEqual(['生字', '春,春天,春风', '花,花朵,开花', '床前明月光']);
    expect(h.page.overlay).toBe('first');
    h.page.toSecondOverlay();
    h.page.startFromOverlay();
    expect(h.page.overlay).toBe('none');
    expect(h.log.at(-1)).toBe('open dictation sound 1');
  });

  it('a later visit shows no overlay', async () => {
    const h = harness({ tutorial: false });
    h.page.initState();
    await flush();
    expect(h.page.overlay).toBe('none');
  });

  it('with a stored voice asks for it, and the play bar opens the dictation in it', async () => {
    const h = harness({ stored: 2 });
    h.page.initState();
    await flush();
    expect(h.log).toContain('fetch voice 2');
    h.page._toPlayPage();
    expect(h.log.slice(-2)).toEqual(['usage 16', 'open dictation sound 2']);
  });

  it.each([
    ['a refusal', REFUSED, []],
    ['no reply at all', new ApiError('network', 0), ['toast 网络异常，请稍后重试']],
  ] as [string, ApiError, string[]][])(
    'after %s the dialog is gone, the page stays empty and no overlay comes',
    async (_n, reply, toasts) => {
      const h = harness({ replies: [reply] });
      h.page.initState();
      await flush();
      expect(h.log.filter((l) => l.startsWith('progress'))).toEqual(['progress show', 'progress hide']);
      expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
      expect(h.page.rows).toEqual([]);
      expect(h.page.overlay).toBe('none');
      // The play bar does not depend on loaded items: it still opens the dictation, in the default
      // voice 1.
      h.page._toPlayPage();
      expect(h.log.at(-1)).toBe('open dictation sound 1');
    },
  );

  // The tutorial flag is read only after a good reply, so a refused load does not use up the one
  // showing.
  it('the overlays wait for a later good reply', async () => {
    const h = harness({ replies: [REFUSED, GOOD] });
    h.page.initState();
    await flush();
    h.refresh();
    await flush();
    expect(h.page.overlay).toBe('first');
  });

  it('"refresh material" reloads with the progress dialog', async () => {
    const h = harness({ tutorial: false });
    h.page.initState();
    await flush();
    // Emptied in place, since the harness's dependencies keep pushing to this same array.
    h.log.length = 0;
    h.refresh();
    await flush();
    expect(h.log).toEqual(['progress show', 'fetch voice 1', 'progress hide']);
  });

  it('loads that overlap share one progress dialog and the latest reply fills the page', async () => {
    const h = harness({ manual: true, tutorial: false });
    h.page.initState();
    await flush();
    h.refresh();
    await flush();
    // The second request is answered first and takes the shared dialog down. The first then fails
    // with a network error, but it has been overtaken, so it neither toasts, hides the dialog
    // again nor changes the title.
    h.pending[1]({ ...GOOD, title: '新的' });
    await flush();
    h.pending[0](new ApiError('network', 0));
    await flush();
    expect(h.log.filter((l) => /^(progress|toast)/.test(l))).toEqual(['progress show', 'progress hide']);
    expect(h.page.title).toBe('新的');
  });

  it('a remount of the same page counts the visit and loads once; closing during a load takes the dialog down', async () => {
    const h = harness({ manual: true });
    // All three calls run before the stored voice is read. The first start finds its signal
    // aborted and never fetches, which leaves one request for the two mounts.
    h.page.initState();
    h.page.dispose();
    h.page.initState();
    await flush();
    expect(h.log.filter((l) => /^(usage|fetch|progress)/.test(l))).toEqual([
      'usage 3',
      'progress show',
      'fetch voice 1',
    ]);
    // Dispose hides the dialog itself; the reply that follows is dropped before its own hide, so
    // the log holds a single one.
    h.page.dispose();
    h.pending[0](GOOD);
    await flush();
    expect(h.log.filter((l) => l.startsWith('progress'))).toEqual(['progress show', 'progress hide']);
    expect(h.page.title).toBe('');
  });

  it('refuses an English-only voice for Chinese items and keeps the panel open', async () => {
    const h = harness();
    h.page.initState();
    await flush();
    h.log.length = 0;
    await h.page._switchSound(3, () => h.log.push('panel closed'));
    expect(h.log).toEqual(['toast 该音频仅对应于英文内容']);
    expect(h.stored.has(-7)).toBe(false);
  });

  it('a chosen voice closes the panel, is stored under -7 and reloads the example in it', async () => {
    const h = harness({ tutorial: false });
    h.page.initState();
    await flush();
    h.log.length = 0;
    await h.page._switchSound(2, () => h.log.push('panel closed'));
    // _switchSound returns before the voice is stored and the example reloaded; the flush lets
    // both finish.
    await flush();
    expect(h.stored.get(-7)).toBe(2);
    expect(h.page.voice).toBe(2);
    expect(h.log).toEqual(['panel closed', 'progress show', 'fetch voice 2', 'progress hide']);
  });

  it('a sound tap plays the item, stopping a sound that plays, and counts only type 0 rows', async () => {
    const h = harness();
    h.page.initState();
    await flush();
    h.player.state = 'playing';
    await h.page._play(GOOD.contents[0]);
    await h.page._play(GOOD.contents[1]);
    expect(h.player.calls).toEqual(['stop', 'mode stop', 'play a0', 'stop', 'mode stop', 'play a1']);
    // Two items were played but one use is counted, because contents[1] is of type 5.
    expect(h.log.filter((l) => l === 'usage 5')).toHaveLength(1);
  });

  it('closing removes only its own listener, drops a late reply and releases the player', async () => {
    const h = harness();
    h.page.initState();
    // Dispose comes before the stored voice has been read, so the load stops at its first signal
    // check and the title stays empty.
    h.page.dispose();
    await flush();
    expect(h.log).toContain('listener cancelled');
    expect(h.log).toContain('store closed');
    expect(h.page.title).toBe('');
    expect(h.player.calls).toContain('release');
  });
});
