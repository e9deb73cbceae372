/*
 * Checks what the wrong-word and example players do differently on top of the list engine they
 * share. Each test opens a page state on its own harness, calls `initState`, and ticks so that
 * settings, user and items arrive and the first clip starts. From there it completes clips, taps
 * or leaves, and compares the harness's records with the expected ones. Nothing moves between
 * ticks, because the clock is fake throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _TutorialDictationPageState, TRIAL_ONLY } from '../tutorial/tutorial_dictation_page_state';
import { _DictationForWrongPageState, wrongIntervalLabel, wrongSpeedLabel } from './dictation_for_wrong_page_state';
import type { StoredUser } from './list_player/list_player_state';
import { playsLabel } from './list_player/labels';
import { playerHarness, type PlayerHarness } from './list_player/test_harness';

type Variant = 'wrong' | 'example';

/**
 * Leaving `items` out serves three clips, while null makes the request fail. The loaders note
 * their arguments in `asked` before loading, so a failed request is recorded too. `tutorial` plays
 * the stored overlay key: storing it as shown turns it false, and a later read on the same page
 * would answer so.
 */
function open(variant: Variant, o: { items?: string[] | null; user?: StoredUser | null; tutorial?: boolean } = {}) {
  const h = playerHarness({ user: o.user });
  h.serve(o.items === undefined ? ['a.mp3', 'b.mp3', 'c.mp3'] : o.items, '示例');
  const load = (id: number, voice: number) => h.deps.loadCourse(id, voice);
  const asked: string[] = [];
  let tutorial = o.tutorial ?? true;
  const overlayLog: string[] = [];
  const page =
    variant === 'wrong'
      ? new _DictationForWrongPageState(12, 2, {
          ...h.deps,
          loadWrongCourse: (id, voice) => (asked.push(`${id}/${voice}`), load(id, voice)),
          reportFinished: (id) => h.records.finished.push(id),
        })
      : new _TutorialDictationPageState(2, {
          ...h.deps,
          loadExample: (voice) => (asked.push(String(voice)), load(0, voice)),
          showTutorial: async () => (overlayLog.push('read'), tutorial),
          setTutorialShown: async () => void (overlayLog.push('stored false'), (tutorial = false)),
        });
  return { h, page, asked, overlayLog };
}

/**
 * Completes the clip on the page's own player and lets the handlers run. No time passes, so the
 * gap before the next clip is still pending afterwards.
 */
async function finish(h: PlayerHarness) {
  h.player.complete();
  await h.tick();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the wrong-word and example players on the list engine', () => {
  // variant, loop, ends of the list → finished reports, usage, finish windows
  const rows: [Variant, boolean, number, number[], number[]][] = [
    ['wrong', false, 1, [12], []],
    ['wrong', false, 2, [12], []],
    ['wrong', true, 2, [12], [11, 11]],
    ['example', false, 2, [], []],
    ['example', true, 2, [], [11, 11]],
  ];

  // Each pass completes three clips. Without the loop the page rests on entry 1 of 3 after an end,
  // and a second pass needs a new play; with it the next pass starts by itself and each end counts
  // usage 11. Two ends still give a single finished report for course 12, and the example reports
  // none.
  it.each(rows)(
    '%s player, loop %s, %i ends of the list → records %j, usage %j, no finish window',
    async (variant, loop, ends, finished, usage) => {
      const { h, page } = open(variant);
      page.initState();
      await h.tick();
      if (loop) page.toggleLoop();
      for (let e = 0; e < ends; e++) {
        for (let i = 0; i < 3; i++) {
          if (!loop && e > 0 && i === 0) await page._play(); // resting after an end: play starts over
          await finish(h);
          // The default gap is 3 seconds, so 3000 ms is just enough for the next clip to start; a
          // shorter tick would leave the player between clips.
          await h.tick(3000);
        }
      }
      expect(h.records.started).toEqual([]);
      expect(h.records.finished).toEqual(finished);
      expect(h.records.usage).toEqual(usage);
      expect(h.ui.finishWindows).toEqual([]);
      expect(h.navigations).toEqual([]);
      if (!loop) {
        expect(page.progressText).toBe('1/3');
        expect(page.showsPause).toBe(false);
      }
    },
  );

  it('asks for its own course and voice', async () => {
    const wrong = open('wrong');
    wrong.page.initState();
    const example = open('example');
    example.page.initState();
    await wrong.h.tick();
    await example.h.tick();
    expect(wrong.asked).toEqual(['12/2']);
    expect(example.asked).toEqual(['2']);
    expect(wrong.h.player.played).toEqual(['a.mp3']);
    expect(example.h.player.played).toEqual(['a.mp3']);
  });

  // The wrong-word player loads its first clip into all five extras. The example gives extra k the
  // clip k: of six clips the last gets no player, and with three clips the last two extras keep a
  // null address.
  it.each([
    ['wrong', ['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3', 'e.mp3', 'f.mp3'], ['a.mp3', 'a.mp3', 'a.mp3', 'a.mp3', 'a.mp3']],
    ['example', ['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3', 'e.mp3', 'f.mp3'], ['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3', 'e.mp3']],
    ['example', ['a.mp3', 'b.mp3', 'c.mp3'], ['a.mp3', 'b.mp3', 'c.mp3', null, null]],
  ] as [Variant, string[], (string | null)[]][])(
    'with the child key on, the %s player primes its five extra players with %j → %j and plays none',
    async (variant, items, sources) => {
      const { h, page } = open(variant, { items, user: { screenLock: true } });
      page.initState();
      await h.tick();
      // The page's own player is created first, so the rest are the extras made once the stored
      // flag was read as on.
      const extras = h.players.slice(1);
      expect(extras).toHaveLength(5);
      expect(extras.map((p) => p.url)).toEqual(sources);
      expect(extras.every((p) => p.played.length === 0)).toBe(true);
      expect(h.player.played).toEqual(['a.mp3']);
    },
  );

  it('a stored user read after the items have come still primes the extra players', async () => {
    const { h, page } = open('example', { items: ['a.mp3', 'b.mp3'], user: { screenLock: true } });
    // The original is kept so that the slow version can call it without calling itself. Replacing
    // the method on `h.deps.store` reaches the page because spreading `h.deps` copied only the
    // reference to the store.
    const getUser = h.deps.store.getUser;
    h.deps.store.getUser = () => new Promise((r) => setTimeout(() => r(getUser()), 50));
    page.initState();
    await h.tick();
    expect(h.player.played).toEqual(['a.mp3']);
    await h.tick(50);
    expect(h.players.slice(1).map((p) => p.url)).toEqual(['a.mp3', 'b.mp3', null, null, null]);
  });

  it('both show the explaining child-key alert, whose "确定" switches the flag', async () => {
    for (const variant of ['wrong', 'example'] as const) {
      const { h, page } = open(variant, { user: { screenLock: true } });
      page.initState();
      await h.tick();
      // The tap does not finish until its dialog is answered, so both must run together; awaiting
      // the tap first would hang. The tick lets the dialog open before `dialogs[0]` is read.
      await Promise.all([page._firstClickScreenLock(), h.tick().then(() => h.ui.dialogs[0].answer(true))]);
      expect(h.ui.dialogs.map((d) => d.kind)).toEqual(['explain']);
      expect(page.childKey.on).toBe(false);
      expect(h.kv.savedUsers).toEqual([false]);
      // The first answer cleared the stored dialog flag, so this tap switches from false back to
      // true at once and the dialog count stays at 1.
      await page._firstClickScreenLock();
      expect(h.ui.dialogs).toHaveLength(1);
      expect(page.childKey.on).toBe(true);
    }
  });
});

describe('the wrong-word player', () => {
  // `repeat` counts extra plays, so 0 reads x1. It also supplies the speed index by doubling: 0, 2
  // and 4 give 0.5x, 1.0x and 1.5x.
  it.each([
    [0, 'x1', 0, '0.5x'],
    [1, 'x2', 3, '1.0x'],
    [2, 'x3', 40, '1.5x'],
  ])(
    'labels: repeat %i reads %s, gap %i reads its seconds and "s", the speed reads %s',
    (repeat, plays, gap, speed) => {
      expect(playsLabel(repeat)).toBe(plays);
      expect(wrongIntervalLabel(gap)).toBe(`${gap}s`);
      expect(wrongSpeedLabel(repeat * 2)).toBe(speed);
    },
  );
});

describe('the example dictation', () => {
  it('shows its overlay once, after the first item was asked to play, without pausing it', async () => {
    const first = open('example');
    const page = first.page as _TutorialDictationPageState;
    page.initState();
    await first.h.tick();
    expect(page.overlay).toBe('first');
    // The key is cleared as the overlay appears, not when it is closed: both entries are there
    // before any overlay is dismissed.
    expect(first.overlayLog).toEqual(['read', 'stored false']);
    expect(first.h.player.state).toBe('playing');
    page.toSecondOverlay();
    page.closeOverlay();
    expect(page.overlay).toBe('none');

    const later = open('example', { tutorial: false });
    later.page.initState();
    await later.h.tick();
    expect((later.page as _TutorialDictationPageState).overlay).toBe('none');
  });

  it('a failed load hides the progress dialog, shows no overlay and keeps the key for a later visit', async () => {
    const { h, page, overlayLog } = open('example', { items: null });
    page.initState();
    await h.tick();
    expect(h.ui.progress).toBe(0);
    expect((page as _TutorialDictationPageState).overlay).toBe('none');
    // The key was not even read, so the overlay is still due on a visit where the items load.
    expect(overlayLog).toEqual([]);
  });

  it('photo and listen check only say that the example cannot do this', async () => {
    const { h, page } = open('example');
    page.initState();
    await h.tick();
    (page as _TutorialDictationPageState).trialOnly();
    expect(h.ui.toasts).toEqual([TRIAL_ONLY]);
    expect(h.navigations).toEqual([]);
    expect(h.player.played).toEqual(['a.mp3']);
  });

  it('leaving by the arrow stores the settings for every list player', async () => {
    const { h, page } = open('example');
    page.initState();
    await h.tick();
    page.settings.changeInterval(5);
    // The changed gap lives only in the page until this step writes it, in the order gap, extra
    // plays, speed index: 5, 0, 2.
    page._onTopBarBack();
    await h.tick();
    expect(h.kv.stored).toEqual([5, 0, 2]);
    expect(h.ui.closed).toBe(1);
  });
});
