/*
 * Runs a dictation player state against a fake audio player, store, dialogs and clock, and checks
 * what it plays, reports and shows. Most cases sit in a table: a shared runner builds a new
 * harness and state per row, mounts the state, lets loading settle, and then hands both to the
 * row. Time moves only through the harness tick, so a gap can be checked to the millisecond. The
 * cases after the table mount the state themselves, because they control what happens before or
 * during loading: held requests, handed-over items, remounts and screen locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _DictationPageState, handedCourse, type DictationItem } from './dictation_page_state';
import { playerHarness, type PlayerHarness } from './list_player/test_harness';
import type { ItemsResult, StoredUser } from './list_player/list_player_state';

type S = _DictationPageState;

/**
 * Leaving out items serves the three default clips, while null makes the request fail and an empty
 * array is a course with nothing in it. The settings are interval in seconds, repeat count and
 * rate index, in that order.
 */
interface Scenario {
  name: string;
  items?: string[] | null;
  settings?: [number, number, number];
  user?: StoredUser | null;
  run: (s: S, h: PlayerHarness) => Promise<void>;
}

/** Plays the current item to its end. */
async function finish(h: PlayerHarness) {
  // A tick without an argument lets pending promises settle but adds no time. A 3 s gap therefore
  // still has its full 3000 ms to run when this returns.
  h.player.complete();
  await h.tick();
}

const ABC = ['a.mp3', 'b.mp3', 'c.mp3'];

/**
 * A row starts with loading already settled, so with playable items the first clip is sounding
 * before its first step. The runner disposes the state afterwards as well, so rows that call
 * dispose themselves also check that a second call does no harm.
 */
const scenarios: Scenario[] = [
  {
    name: 'defaults: every item once at 1.0 with 3 s gaps; the progress moves when the gap starts; the end shows the finish window',
    run: async (s, h) => {
      expect(h.player.played).toEqual(['a.mp3']);
      expect(h.player.rate).toBe(1);
      expect(h.player.releaseMode).toBe('stop');
      expect(s.progressText).toBe('1/3');
      expect(h.records.started).toEqual([12]);
      await finish(h);
      expect(s.progressText).toBe('2/3');
      // The gap counts as playing: no clip sounds, yet the button keeps the pause icon because a
      // timer will start the next one.
      expect(s.steps.timerPending && s.showsPause).toBe(true);
      // 2999 ms leaves the gap 1 ms short, so still one play; the next tick of 1 reaches 3000 and
      // starts b.mp3.
      await h.tick(2999);
      expect(h.player.played).toHaveLength(1);
      await h.tick(1);
      expect(h.player.calls).toContain('play b.mp3 awake');
      await finish(h);
      await h.tick(3000);
      await finish(h);
      expect(h.player.played).toEqual(ABC);
      // The end of the list moves the position back to the first entry, so the counter reads 1/3
      // rather than staying on 3/3.
      expect(s.progressText).toBe('1/3');
      expect(s.showsPause).toBe(false);
      expect(h.records.finished).toEqual([12]);
      expect(h.ui.finishWindows).toEqual([12]);
      expect(h.records.usage).toEqual([]);
    },
  },
  {
    name: 'repeat 2: three plays with a gap after each, and the end follows the last play at once',
    items: ['a.mp3', 'b.mp3'],
    settings: [3, 2, 2.0],
    // Repeat counts the extra plays, so 2 means three plays per item and six for two items. The
    // first is already running, and five rounds of finish plus gap start the other five.
    run: async (s, h) => {
      for (let k = 0; k < 5; k++) {
        await finish(h);
        await h.tick(3000);
      }
      expect(h.player.played).toEqual(['a.mp3', 'a.mp3', 'a.mp3', 'b.mp3', 'b.mp3', 'b.mp3']);
      await finish(h);
      // The sixth end closes the list, so no gap is armed. The repeat counter is back at 2, ready
      // for another run.
      expect(s.steps.timerPending).toBe(false);
      expect(h.ui.finishWindows).toHaveLength(1);
      expect(s.steps.repeatLeft).toBe(2);
    },
  },
  {
    name: 'interval 0: the next play follows at once',
    settings: [0, 0, 2.0],
    // No time is added here: the settling tick inside finish is enough for b.mp3 to start.
    run: async (_s, h) => {
      await finish(h);
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
    },
  },
  {
    name: 'a one-item list in loop mode plays again after the gap, usage 11 at every restart, the record once',
    items: ['a.mp3'],
    // One play from loading plus three restarts gives four plays and three usage reports of 11.
    // The finished record is sent at the first end only, and loop mode keeps the finish window
    // closed.
    run: async (s, h) => {
      s.toggleLoop();
      expect(h.ui.toasts).toEqual(['已打开循环播放']);
      for (let k = 0; k < 3; k++) {
        await finish(h);
        expect(s.steps.timerPending).toBe(true);
        await h.tick(3000);
      }
      expect(h.player.played).toEqual(['a.mp3', 'a.mp3', 'a.mp3', 'a.mp3']);
      expect(h.records.usage).toEqual([11, 11, 11]);
      expect(h.records.finished).toEqual([12]);
      expect(h.ui.finishWindows).toEqual([]);
    },
  },
  {
    name: 'listen check opens the wrong-word page at every end; the help shows at the first toggle only; loop clears it',
    items: ['a.mp3'],
    run: async (s, h) => {
      await s._switchListenCheck();
      expect(h.ui.toasts).toEqual(['已打开听写检查']);
      expect(h.ui.listenHelps).toBe(1);
      await finish(h);
      // The list has ended, so this starts it from the first entry again. The second end opens the
      // wrong-word page once more but adds no second finished record.
      await s._play();
      await finish(h);
      expect(h.navigations.map((n) => [n.path, n.params])).toEqual([
        ['/generate_wrong_note', { id: 12 }],
        ['/generate_wrong_note', { id: 12 }],
      ]);
      expect(h.ui.finishWindows).toEqual([]);
      expect(h.records.finished).toEqual([12]);
      await s._switchListenCheck();
      await s._switchListenCheck();
      expect(h.ui.listenHelps).toBe(1);
      // Loop and listen check exclude each other: turning one on turns the other off. Both
      // directions are checked, here and at the next switch.
      s.toggleLoop();
      expect([s.loop, s.listenCheck]).toEqual([true, false]);
      await s._switchListenCheck();
      expect([s.loop, s.listenCheck]).toEqual([false, true]);
    },
  },
  {
    name: 'finish window off: the page rests on 1/n with the play icon, play starts the list again, no second report',
    run: async (s, h) => {
      // The flag is changed after loading and still takes effect, so the player has to read it
      // when the list ends and not keep a copy from the start.
      h.kv.finishWindow = false;
      for (let k = 0; k < 2; k++) {
        await finish(h);
        await h.tick(3000);
      }
      await finish(h);
      expect(h.ui.finishWindows).toEqual([]);
      expect([s.progressText, s.showsPause]).toEqual(['1/3', false]);
      s.playPause();
      // There is no tick between the tap and this check, so the play call must be made
      // synchronously within playPause.
      expect(h.player.played.at(-1)).toBe('a.mp3');
      for (let k = 0; k < 2; k++) {
        await finish(h);
        await h.tick(3000);
      }
      await finish(h);
      expect(h.records.finished).toEqual([12]);
    },
  },
  {
    name: 'pause during a gap cancels it; play then starts the current entry at once',
    run: async (s, h) => {
      await finish(h);
      s.playPause();
      expect([s.steps.timerPending, s.showsPause]).toEqual([false, false]);
      // 10 s is well past the 3 s gap; a timer that survived the pause would have started b.mp3 by
      // now.
      await h.tick(10_000);
      expect(h.player.played).toEqual(['a.mp3']);
      // The position moved to the second entry when the gap began, so play goes on with b.mp3 and
      // does not repeat a.mp3.
      s.playPause();
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
    },
  },
  {
    name: 'channel: 100 during a gap plays at once, 101 pauses, 104/105 move; every call answers goBackSuccess',
    run: async (s, h) => {
      // Media commands reach the state only after build has registered its handler on the channel.
      s.build();
      await finish(h);
      expect(await h.channel.invoke(100)).toBe('goBackSuccess');
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
      expect(s.steps.timerPending).toBe(false);
      await h.channel.invoke(101);
      expect(h.player.state).toBe('paused');
      await h.channel.invoke(105);
      expect(s.steps.index).toBe(0);
      expect(await h.channel.invoke(7)).toBe('goBackSuccess');
      s.dispose();
      // The position is 0 with entries after it, so a move still obeyed after dispose would show
      // as 1. The answer to the channel stays the same.
      expect(await h.channel.invoke(104)).toBe('goBackSuccess');
      expect(s.steps.index).toBe(0);
    },
  },
  {
    name: 'next at the end and previous at the start do nothing; next while playing plays, previous during a gap only moves',
    items: ['a.mp3', 'b.mp3'],
    run: async (s, h) => {
      s.steps.previous();
      expect(s.steps.index).toBe(0);
      s.steps.next();
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
      s.steps.next();
      expect([s.steps.index, h.player.played.length]).toEqual([1, 2]);
      // Going back while b.mp3 plays starts a.mp3 at once, which is the third play in the final
      // list. Its end moves to index 1 and arms a gap.
      s.steps.previous();
      await finish(h);
      expect(s.steps.timerPending).toBe(true);
      // Inside a gap, previous cancels the timer and returns to index 0 without playing. The 5 s
      // that follow confirm that nothing starts by itself.
      s.steps.previous();
      expect([s.steps.index, s.steps.timerPending]).toEqual([0, false]);
      await h.tick(5000);
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3', 'a.mp3']);
    },
  },
  {
    name: 'after next while paused, play starts the entry the progress names',
    run: async (s, h) => {
      s._pause();
      // Moving while paused changes the position but starts nothing. The later play must notice
      // that the paused clip is no longer the current entry and start b.mp3 instead of resuming
      // a.mp3.
      s.steps.next();
      expect(s.progressText).toBe('2/3');
      await s._play();
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
      await finish(h);
      expect(s.progressText).toBe('3/3');
    },
  },
  {
    name: 'shuffle stops on the first entry of a new order; play starts it; shuffle off restores the reply order',
    run: async (s, h) => {
      await finish(h);
      // Shuffling in a gap drops the timer, stops the player and goes to index 0 of the new order,
      // so playback waits for a tap.
      s.toggleShuffle();
      expect(h.ui.toasts).toEqual(['乱序播放开启']);
      expect([h.player.state, s.steps.timerPending, s.steps.index]).toEqual(['stopped', false, 0]);
      expect(s.playlist.map((i) => i.audio)).toEqual(['b.mp3', 'c.mp3', 'a.mp3']);
      await h.tick(5000);
      expect(h.player.played).toEqual(['a.mp3']);
      await s._play();
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
      s.toggleShuffle();
      expect(h.ui.toasts.at(-1)).toBe('乱序播放关闭');
      expect(s.playlist.map((i) => i.audio)).toEqual(ABC);
      // The reply order is kept in its own list, which shuffling must not reorder; otherwise
      // turning shuffle off could not restore it.
      expect(s.replyList.map((i) => i.audio)).toEqual(ABC);
    },
  },
  {
    name: 'shuffle also gives the current item all its plays again',
    settings: [3, 2, 2.0],
    run: async (s, h) => {
      await finish(h);
      // The first of three plays has ended, which lowers the counter from 2 to 1. Shuffling sets
      // it back to 2.
      expect(s.steps.repeatLeft).toBe(1);
      s.toggleShuffle();
      expect([s.steps.index, s.steps.repeatLeft]).toEqual([0, 2]);
    },
  },
  {
    name: 'a play whose audio fails to load says so and rests on the play icon; a refused start says nothing',
    run: async (s, h) => {
      await finish(h);
      h.player.failNext = true;
      await h.tick(3000);
      expect(h.ui.toasts).toEqual(['音频加载失败，请稍后重试']);
      // The failed clip stays the current entry, so the next tap tries b.mp3 again and not c.mp3.
      expect([s.showsPause, s.progressText]).toEqual([false, '2/3']);
      s.playPause();
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
      await finish(h);
      h.player.refuseNext = true;
      await h.tick(3000);
      // The count is still the one message from the failed load: a refused start adds none.
      expect(h.ui.toasts).toHaveLength(1);
    },
  },
  {
    name: 'a speed change applies at once while playing, only at the next play while paused or in a gap',
    run: async (s, h) => {
      s.settings.changeRate(4);
      // Rate indexes step by 0.25 from 0.5: index 0 is 0.5, 2 is 1, 3 is 1.25 and 4 is 1.5.
      expect(h.player.rate).toBe(1.5);
      await finish(h);
      s.settings.changeRate(0);
      // In a gap the player keeps its old 1.5. The new 0.5 reaches it with the next play.
      expect(h.player.rate).toBe(1.5);
      await h.tick(3000);
      expect(h.player.rate).toBe(0.5);
      s._pause();
      s.settings.changeRate(2);
      expect(h.player.rate).toBe(0.5);
      await s._play();
      expect(h.player.rate).toBe(1);
    },
  },
  {
    name: 'the sheets call back into the state; plays reset the plays left; settings are stored only by the two backs',
    run: async (s, h) => {
      s.settings.showIntervalDialog();
      s.settings.showRepeatDialog();
      s.settings.showRateDialog();
      expect(h.ui.sheets.map((x) => [x.kind, x.value])).toEqual([
        ['interval', 3],
        ['repeat', 0],
        ['rate', 2],
      ]);
      h.ui.sheets[0].onChanged(1);
      h.ui.sheets[1].onChanged(1);
      h.ui.sheets[2].onChanged(4);
      // Choosing one repeat sets both the setting and the plays left for the current item, so the
      // change counts from the item now playing.
      expect([s.settings.interval, s.settings.repeat, s.steps.repeatLeft, s.settings.rateIndex]).toEqual([1, 1, 1, 4]);
      await finish(h);
      s.dispose();
      expect(h.kv.stored).toBeNull();
      // Storing does not depend on the page being mounted: this back comes after dispose and still
      // saves.
      expect(s._onBack()).toBe(true);
      expect(h.kv.stored).toEqual([1, 1, 4]);
      h.kv.stored = null;
      s._onTopBarBack();
      // The close count is 1 after both backs, so the top bar back closes the page itself while
      // the other leaves that to its caller.
      expect([h.kv.stored, h.ui.closed]).toEqual([[1, 1, 4], 1]);
    },
  },
  {
    name: 'settings that arrive after the first play apply from the next play',
    settings: [1, 0, 4],
    run: async (_s, h) => {
      await finish(h);
      // The stored interval is 1 s, so 1000 ms is enough here where the default gap would need
      // 3000.
      await h.tick(1000);
      expect(h.player.played).toEqual(['a.mp3', 'b.mp3']);
      expect(h.player.rate).toBe(1.5);
    },
  },
  {
    name: 'with the child key stored on: extra players and keep-screen-on; closing cancels the gap, releases all and turns it off',
    user: { screenLock: true },
    run: async (s, h) => {
      // Six players are the one that sounds plus five extra ones, created because the stored flag
      // is true.
      expect(h.players).toHaveLength(6);
      // the extra players hold the first entry and are never played
      expect(h.players.slice(1).map((p) => p.calls.join())).toEqual(Array(5).fill('source a.mp3'));
      expect(h.keepAwake.on).toBe(true);
      await finish(h);
      s.dispose();
      await h.tick(5000);
      expect(h.player.played).toEqual(['a.mp3']);
      expect(h.players.every((p) => p.calls.includes('release'))).toBe(true);
      expect(h.keepAwake.calls).toEqual(['on', 'off']);
      expect(h.lifecycle.listeners).toBe(0);
      // A completion after dispose must be ignored. The position was already 1 from the earlier
      // end, and a handled event would move it to 2 and arm a new gap.
      h.player.complete();
      expect([s.steps.index, s.steps.timerPending]).toEqual([1, false]);
    },
  },
  {
    name: 'a failed items request hides the progress dialog and tells why; nothing plays or is reported',
    items: null,
    run: async (s, h) => {
      // Zero means that no progress dialog is left open after the failure.
      expect(h.ui.progress).toBe(0);
      expect(h.ui.toasts).toEqual(['网络错误']);
      expect([s.progressText, h.player.played.length, h.records.started.length]).toEqual(['0/0', 0, 0]);
    },
  },
  {
    name: 'a course without items reads 0/0 and its controls do nothing',
    items: [],
    run: async (s, h) => {
      s.playPause();
      s.steps.next();
      s.steps.previous();
      await h.channel.invoke(100);
      expect([s.progressText, h.player.calls, h.records.started]).toEqual(['0/0', [], []]);
    },
  },
  {
    name: 'the photo page does not pause; its result 1 shows the hint 300 ms later',
    run: async (s, h) => {
      // The promise is not awaited yet because it stays open until the photo page returns a
      // result, which the harness supplies through resolve.
      const done = s._startRecordPicture();
      expect(h.navigations[0].path).toBe('/record_picture');
      expect(h.player.state).toBe('playing');
      h.navigations[0].resolve(1);
      await done;
      await h.tick(299);
      expect(h.ui.photoHints).toBe(0);
      await h.tick(1);
      expect(h.ui.photoHints).toBe(1);
      const back = s._startRecordPicture();
      h.navigations[1].resolve(null);
      await back;
      await h.tick(1000);
      expect(h.ui.photoHints).toBe(1);
    },
  },
  {
    name: 'child key: the first tap asks, "否" stores false and the hint; later taps switch at once; dismissing changes nothing',
    user: { screenLock: true },
    run: async (s, h) => {
      expect(s.childKey.on).toBe(true);
      const tap = s._firstClickScreenLock();
      await h.tick();
      // Null stands for a dismissed dialog. The ask-first flag stays true, so the next tap asks
      // again.
      await h.ui.dialogs[0].answer(null);
      await tap;
      expect([s.childKey.on, h.kv.clickScreenLockDialog, h.kv.savedUsers]).toEqual([true, true, []]);
      const tap2 = s._firstClickScreenLock();
      await h.tick();
      expect(h.ui.dialogs[1].kind).toBe('ask');
      await h.ui.dialogs[1].answer(false);
      await tap2;
      expect([s.childKey.on, h.kv.clickScreenLockDialog, h.kv.savedUsers]).toEqual([false, false, [false]]);
      await s._firstClickScreenLock();
      expect([s.childKey.on, h.kv.savedUsers, h.ui.dialogs.length]).toEqual([true, [false, true], 2]);
      // Switching the key off and on again leaves the screen lock as it was set at the start; the
      // single entry comes from loading.
      expect(h.keepAwake.calls).toEqual(['on']);
    },
  },
  {
    name: 'child key with no stored user: the page flag switches and nothing is saved',
    user: null,
    run: async (s, h) => {
      h.kv.clickScreenLockDialog = false;
      await s._firstClickScreenLock();
      // One tap turns the flag to false, so it was on by default with nobody stored. The extra
      // players need a stored true, which is why just one player exists.
      expect([s.childKey.on, h.kv.savedUsers, h.kv.user]).toEqual([false, [], null]);
      expect(h.players).toHaveLength(1);
    },
  },
];

describe('text dictation player', () => {
  // The fake clock has to be in place before a state is mounted, or its timers would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(scenarios.map((sc) => [sc.name, sc] as const))('%s', async (_name, sc) => {
    const h = playerHarness({ user: sc.user, settings: sc.settings });
    // The check is for undefined alone because null has a meaning of its own, a failed request,
    // and must reach the harness.
    h.serve(sc.items === undefined ? ABC : sc.items);
    const s = new _DictationPageState(12, 1, h.deps);
    s.initState();
    await h.tick();
    await sc.run(s, h);
    s.dispose();
  });

  it('items handed over by the course page play at once, at the stored speed, with no request or progress dialog', async () => {
    const h = playerHarness({ settings: [3, 0, 3.0] });
    let settingsIn!: () => void;
    const stored = h.deps.store.loadDictationSettings;
    // The settings are held back until settingsIn is called, which separates waiting for the speed
    // from waiting for the course. The original loader still supplies the value.
    h.deps.store.loadDictationSettings = () => new Promise((r) => (settingsIn = () => r(stored())));
    let requests = 0;
    h.deps.loadCourse = async () => (requests++, { ok: false, message: '网络错误' });
    const handed = handedCourse({ title: '课文', contents: [{ audio: 'a.mp3' }, { audio: 'b.mp3' }] });
    const s = new _DictationPageState(12, 1, h.deps, handed);
    // With items in hand, the constructor already gives the player its first clip, before
    // initState runs.
    expect(h.player.calls).toEqual(['source a.mp3']);
    s.initState();
    await h.tick();
    // the first word waits for the stored speed, not for the network
    expect(h.player.played).toEqual([]);
    settingsIn();
    await h.tick();
    expect([h.player.played, h.player.rate, s.title, s.n, requests]).toEqual([['a.mp3'], 1.25, '课文', 2, 0]);
    expect(h.ui.progress).toBe(0);
    expect(h.records.started).toEqual([12]);
    // a later reload asks the server
    s.retryLoad();
    await h.tick();
    expect(requests).toBe(1);
    s.dispose();
  });

  it('the pictures are asked for once the first word plays, once its load fails, or 2 s after the start', async () => {
    const handed = () => handedCourse({ title: '课文', contents: [{ audio: 'a.mp3' }] });
    const h = playerHarness();
    let settingsIn!: () => void;
    const stored = h.deps.store.loadDictationSettings;
    h.deps.store.loadDictationSettings = () => new Promise((r) => (settingsIn = () => r(stored())));
    const s = new _DictationPageState(12, 1, h.deps, handed());
    s.initState();
    await h.tick();
    // The first play is still waiting for the settings and 2 s have not passed, so nothing has
    // released the pictures yet.
    expect(s.picturesShown).toBe(false);
    settingsIn();
    await h.tick();
    expect([h.player.played, s.picturesShown]).toEqual([['a.mp3'], true]);
    s.dispose();

    const failed = playerHarness();
    failed.serve(null);
    const f = new _DictationPageState(12, 1, failed.deps);
    f.initState();
    await failed.tick();
    expect(f.picturesShown).toBe(true);
    f.dispose();

    const hung = playerHarness();
    const g = new _DictationPageState(12, 1, hung.deps, handed());
    // This play never settles, so neither a started word nor a failure can release the pictures.
    // That leaves the 2 s limit: 1999 ms is too early and 1 ms more is enough.
    hung.player.play = () => new Promise<boolean>(() => {});
    g.initState();
    await hung.tick(1999);
    expect(g.picturesShown).toBe(false);
    await hung.tick(1);
    expect(g.picturesShown).toBe(true);
    g.dispose();
  });

  it('with the child key on, the extra players load the first clip only once the first word plays', async () => {
    const h = playerHarness({ user: { screenLock: true } });
    h.serve(ABC);
    const s = new _DictationPageState(12, 1, h.deps);
    // the first play is refused (no gesture yet): nothing else may load meanwhile
    h.player.refuseNext = true;
    s.initState();
    await h.tick();
    expect(h.players).toHaveLength(6);
    // The extra players exist but have no source, so they cannot compete with the first word for
    // loading.
    expect(h.players.slice(1).map((p) => p.calls)).toEqual(Array(5).fill([]));
    s.playPause();
    await h.tick();
    expect(h.player.state).toBe('playing');
    expect(h.players.slice(1).map((p) => p.calls.join())).toEqual(Array(5).fill('source a.mp3'));
    s.dispose();
  });

  it.each([
    ['nothing', undefined],
    ['no items', { title: 'T', contents: [] }],
    ['items without text addresses', { title: 'T', contents: [{ audio: 3 }] }],
    ['no title', { contents: [{ audio: 'a.mp3' }] }],
  ])('%s handed over is no course: the player asks the server', (_, args) => {
    expect(handedCourse(args)).toBeNull();
  });

  it('a page closed while loading takes the progress dialog down; a remount loads and reports once', async () => {
    const h = playerHarness();
    h.serve(ABC);
    const s = new _DictationPageState(12, 1, h.deps);
    s.initState();
    s.dispose();
    await h.tick();
    // Release is the only call the player received: the late reply gave it no source and started
    // nothing.
    expect([h.ui.progress, s.n, h.player.calls]).toEqual([0, 0, ['release']]);
    // React's strict mode mounts, unmounts and mounts again on the same state
    s.initState();
    s.dispose();
    s.initState();
    await h.tick();
    // Three starts and two closings on one state still give one start report and one play, because
    // the closed starts stop when their awaited results arrive.
    expect([h.ui.progress, s.n, h.records.started, h.player.played]).toEqual([0, 3, [12], ['a.mp3']]);
    s.dispose();
  });

  it.each([
    ['items', { ok: true as const, title: '旧', contents: [{ audio: 'old.mp3' }] }],
    ['a failure', { ok: false as const, message: '网络错误' }],
  ])('%s answered after the page closed, or after a later start has loaded, change nothing', async (_n, late) => {
    const h = playerHarness();
    // One resolver is kept per request, in the order of the starts, so replies can be delivered
    // late or out of order.
    const held: ((r: ItemsResult<DictationItem>) => void)[] = [];
    h.deps.loadCourse = () => new Promise((resolve) => held.push(resolve));
    const s = new _DictationPageState(12, 1, h.deps);
    s.initState();
    await h.tick();
    s.dispose();
    held[0](late);
    await h.tick();
    expect([s.n, s.title, s.itemsLoad.loadError, h.ui.toasts, h.ui.progress]).toEqual([0, '', null, [], 0]);

    // started again: the first start's load is still out when the second one's lands
    s.initState();
    await h.tick();
    s.dispose();
    s.initState();
    await h.tick();
    // The third start is answered first and the second afterwards. The later answer belongs to a
    // closed start, so neither its items nor its error may replace what is loaded.
    held[2]({ ok: true, title: '新', contents: [{ audio: 'new.mp3' }] });
    await h.tick();
    held[1](late);
    await h.tick();
    expect([s.title, s.playlist, s.itemsLoad.loadError, h.ui.toasts, h.ui.progress]).toEqual([
      '新',
      [{ audio: 'new.mp3' }],
      null,
      [],
      0,
    ]);
    expect(h.player.played).toEqual(['new.mp3']);
    s.dispose();
  });

  // locked: the screen is locked when the app goes inactive; flag: the stored user's screenLock
  it.each([
    { locked: true, flag: false, paused: true },
    { locked: true, flag: true, paused: false },
    { locked: false, flag: false, paused: false },
  ])(
    'locked screen $locked with child key $flag: paused $paused, playing or in a gap',
    async ({ locked, flag, paused }) => {
      // Both moments are tried with a new harness, since pausing means stopping the clip in one
      // and cancelling the timer in the other.
      for (const inGap of [false, true]) {
        const h = playerHarness({ user: { screenLock: flag } });
        h.serve(ABC);
        const s = new _DictationPageState(12, 1, h.deps);
        s.initState();
        await h.tick();
        if (inGap) await finish(h);
        h.lifecycle.locked = locked;
        h.lifecycle.emit('inactive');
        await h.tick();
        expect(s.showsPause).toBe(!paused);
        await h.tick(3000);
        // A second play happens only when a gap was running and was left alone: its 3 s pass and
        // b.mp3 starts. A cancelled gap, or a clip that has not ended, stays at one.
        expect(h.player.played.length).toBe(inGap && !paused ? 2 : 1);
        h.lifecycle.emit('resumed');
        expect(h.logs).toEqual(['app resumed']);
        s.dispose();
      }
    },
  );
});
