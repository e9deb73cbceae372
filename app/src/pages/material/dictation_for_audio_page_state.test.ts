/*
 * Tests the page state that plays one recording, using fake players, a fake life cycle and fake
 * timers. `harness` builds the state with fakes that log what they are asked; `opened` also runs
 * the opening and then clears the player calls and play reports, so a test sees just what its own
 * steps cause. The recurring rule is that a play report stands for a start from the beginning,
 * while the start report belongs to the opening of the page. Most steps need a `flush` before
 * checking, because the state works through promises.
 */
import { ApiError } from '../../api/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../../platform/audio/types';
import { FakeAudioPlayer as FakePlayer } from '../../platform/audio/fake_audio_player';
import {
  _DictationForAudioPageState,
  sliderDuration,
  speedLabel,
  type AudioCourseReply,
  type DictationForAudioDeps,
} from './dictation_for_audio_page_state';
import { FakeKeepAwake } from '../../platform/keep_awake';
import { FakeLifecycle } from '../../platform/lifecycle';
import { PlayChannel } from '../../platform/play_channel';

/**
 * Hides the global `URL` class inside this module.
 */
const URL = 'http://h/a.mp3';

/**
 * `player` is the page's main player, while `players` lists every one created, the main one first.
 * `plays` and `starts` hold the course ids reported.
 */
interface Harness {
  page: _DictationForAudioPageState;
  player: FakePlayer;
  players: FakePlayer[];
  deps: DictationForAudioDeps;
  plays: number[];
  starts: number[];
  toasts: string[];
  lifecycle: FakeLifecycle;
  channel: PlayChannel;
  fetch: ReturnType<typeof vi.fn>;
  awake: FakeKeepAwake;
  photoResult: { value: unknown };
  hints: number[];
}

/**
 * Without options the user is signed in, the child key is off and the course loads with a length
 * of 90 seconds.
 */
function harness(
  opts: { reply?: AudioCourseReply | ApiError; token?: string; screenLock?: boolean | null } = {},
): Harness {
  const players: FakePlayer[] = [];
  const plays: number[] = [];
  const starts: number[] = [];
  const toasts: string[] = [];
  const hints: number[] = [];
  const awake = new FakeKeepAwake();
  const lifecycle = new FakeLifecycle();
  const channel = new PlayChannel();
  const photoResult = { value: null as unknown };
  const reply = opts.reply === undefined ? { title: '录音一', audio: URL, duration: 90 } : opts.reply;
  const fetch = vi.fn(async () => {
    // An `ApiError` given as the reply is thrown, so one option covers both answers and failures.
    if (reply instanceof ApiError) throw reply;
    return reply;
  });
  const deps: DictationForAudioDeps = {
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    // `??` keeps an empty string, so a token of '' means signed out while a missing one means
    // signed in.
    signedIn: async () => (opts.token ?? 'tok') !== '',
    // Compared with undefined instead of using `??`, so that null, a setting with no stored value,
    // reaches the page as null.
    getScreenLock: async () => (opts.screenLock === undefined ? false : opts.screenLock),
    fetchAudio: fetch,
    reportPlay: (id) => plays.push(id),
    reportStart: (id) => starts.push(id),
    keepAwake: awake,
    lifecycle,
    channel,
    toast: (m) => toasts.push(m),
    openPhotoPage: async () => photoResult.value,
    showPhotoHint: () => hints.push(Date.now()),
    showRateDialog: () => {},
  };
  // The constructor has to create the main player, because `players[0]` is read right after it and
  // before `initState`.
  const page = new _DictationForAudioPageState(12, deps);
  return {
    page,
    player: players[0],
    players,
    deps,
    plays,
    starts,
    toasts,
    lifecycle,
    channel,
    fetch,
    awake,
    photoResult,
    hints,
  };
}

/**
 * Advancing by 0 ms runs timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function opened(opts?: Parameters<typeof harness>[0]): Promise<Harness> {
  const h = harness(opts);
  h.page.initState();
  await flush();
  // Starts and toasts are not cleared, so they still include anything from the opening.
  h.player.calls = [];
  h.plays.length = 0;
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the page', () => {
  it('plays the recording from the start with one play report and then one start report of the course', async () => {
    const h = harness();
    h.page.initState();
    await flush();
    expect(h.fetch).toHaveBeenCalledWith(12);
    // The rate is set both before and after `play`.
    expect(h.player.calls).toEqual(['mode stop', 'rate 1', 'play ' + URL, 'rate 1']);
    expect(h.plays).toEqual([12]);
    expect(h.starts).toEqual([12]);
    expect(h.page.title).toBe('录音一');
    expect(h.page.duration).toBe(90);
    expect(h.page.playerState).toBe('playing');
  });

  // The last number is how many requests are expected: with no token the page does not ask the
  // server at all.
  it.each([
    ['no stored token', { token: '' }, 0],
    ['a refusal', { reply: new ApiError('refused', 200, { code: 500 }) }, 1],
    ['a failed request', { reply: new ApiError('network', 0) }, 1],
  ] as const)('with %s stays empty: nothing plays and play does nothing', async (_name, opts, requests) => {
    const h = harness(opts);
    h.page.initState();
    await flush();
    // With no address loaded, a tap on play must not reach the player.
    await h.page._play();
    expect(h.fetch).toHaveBeenCalledTimes(requests);
    expect(h.player.calls).toEqual([]);
    expect(h.plays).toEqual([]);
    expect(h.starts).toEqual([]);
    expect(h.page.title).toBe('');
  });

  it('tells the user when the request failed', async () => {
    const h = harness({ reply: new ApiError('network', 0) });
    h.page.initState();
    await flush();
    expect(h.toasts).toHaveLength(1);
  });

  it('sends no play report when the audio cannot be loaded, and says so', async () => {
    const h = harness();
    h.player.playResult = false;
    h.page.initState();
    await flush();
    expect(h.plays).toEqual([]);
    expect(h.toasts).toHaveLength(1);
  });

  it('a start the browser refused is reported by the tap on play that really starts it', async () => {
    const h = harness();
    // A failed `play` that leaves the player paused counts as held back by the browser, not as a
    // broken recording, so there is no toast. The report stays owed until a tap really starts the
    // sound; the second resume adds none, which leaves a single report.
    h.player.playResult = false;
    h.player.refusedState = 'paused';
    h.page.initState();
    await flush();
    expect(h.plays).toEqual([]);
    expect(h.toasts).toEqual([]);
    await h.page._play();
    await h.page._pause();
    await h.page._play();
    expect(h.plays).toEqual([12]);
  });

  // Fractions are cut off, and zero, null or a negative length becomes 1, so the slider keeps a
  // usable range.
  it.each([
    [0, 1],
    [null, 1],
    [-5, 1],
    [42.7, 42],
  ])('a reply duration of %s gives a slider length of %s', (given, expected) => {
    expect(sliderDuration(given)).toBe(expected);
  });

  it('without a length in the reply takes the length the audio reports and keeps the position inside', async () => {
    // A reply length of 0 becomes 1, so 5000 ms is held at 1. Once the audio reports 65400 ms the
    // length is 65, and 30500 ms then reads as 30.
    const h = await opened({ reply: { title: 't', audio: URL, duration: 0 } });
    expect(h.page.duration).toBe(1);
    h.player.emitPosition(5000);
    expect(h.page.position).toBe(1);
    h.player.emitDuration(65400);
    expect(h.page.duration).toBe(65);
    h.player.emitPosition(30500);
    expect(h.page.position).toBe(30);
  });

  it('keeps the reply length even when the audio reports another', async () => {
    // The audio reports 10 seconds, but the reply's 90 stands: the reported length is a fallback
    // for a reply without one.
    const h = await opened();
    h.player.emitDuration(10000);
    expect(h.page.duration).toBe(90);
  });
});

describe('play and pause by the state the audio player holds', () => {
  type Ev = 'play' | 'pause' | 'command 100' | 'command 101' | 'completed' | 'completed in loop';
  // Each row holds the player's state, the event, the player calls expected and the number of play
  // reports. Resuming gives 0 reports and playing the address from the start gives 1. Commands 100
  // and 101 must act like play and pause.
  const rows: [PlayerState, Ev, string[], number][] = [
    ['playing', 'play', ['rate 1'], 0],
    ['playing', 'command 100', ['rate 1'], 0],
    ['playing', 'pause', ['pause'], 0],
    ['playing', 'command 101', ['pause'], 0],
    ['paused', 'play', ['resume', 'rate 1'], 0],
    ['paused', 'command 100', ['resume', 'rate 1'], 0],
    ['paused', 'pause', [], 0],
    ['completed', 'play', ['play ' + URL, 'rate 1'], 1],
    ['completed', 'command 100', ['play ' + URL, 'rate 1'], 1],
    ['stopped', 'play', ['mode stop', 'rate 1', 'play ' + URL, 'rate 1'], 1],
    ['playing', 'completed', [], 0],
    ['playing', 'completed in loop', ['play ' + URL, 'rate 1'], 1],
  ];

  it.each(rows)('%s + %s → %j with %i play reports', async (state, ev, calls, reports) => {
    const h = await opened();
    // The state is put in by hand on both sides, because no player event is sent that would bring
    // the page in line.
    h.player.state = state;
    h.page.playerState = state;
    if (ev === 'play') await h.page._play();
    else if (ev === 'pause') await h.page._pause();
    else if (ev === 'command 100') expect(h.page.playEvent(100)).toBe('goBackSuccess');
    else if (ev === 'command 101') expect(h.page.playEvent(101)).toBe('goBackSuccess');
    else {
      // Set directly, since `toggleLoop` would also show a toast.
      if (ev === 'completed in loop') h.page.loop = true;
      h.player.emit('completed');
    }
    // `playEvent` answers before the player's work is done, so the calls are checked after a
    // flush.
    await flush();
    expect(h.player.calls).toEqual(calls);
    expect(h.plays).toHaveLength(reports);
  });

  it('commands 104, 105 and others are answered and change nothing', async () => {
    const h = await opened();
    // These commands travel through the channel after `build`, where the table above calls
    // `playEvent` directly.
    h.page.build();
    for (const c of [104, 105, 7]) expect(await h.channel.invoke(c)).toBe('goBackSuccess');
    await flush();
    expect(h.player.calls).toEqual([]);
  });

  it('pause, resume, end and loop restart count one report per start from the beginning', async () => {
    const h = await opened();
    await h.page._pause();
    await h.page._play();
    h.player.emit('completed');
    await h.page._play(); // after the end: from the start
    h.page.toggleLoop();
    h.player.emit('completed');
    h.player.emit('completed');
    await flush();
    // The resume adds nothing, the play after the end adds one and the two loop restarts add one
    // each; the report of the opening was cleared by `opened`.
    expect(h.plays).toHaveLength(3);
    expect(h.toasts).toEqual(['已打开循环播放']);
  });

  it('turning loop on after the end does not start the recording', async () => {
    // Loop matters when an end arrives, so switching it on after that moment changes the setting
    // and shows its toast, nothing more.
    const h = await opened();
    h.player.emit('completed');
    h.page.toggleLoop();
    await flush();
    expect(h.player.calls).toEqual([]);
    h.page.toggleLoop();
    expect(h.toasts).toEqual(['已打开循环播放', '已关闭循环播放']);
  });

  // Of these cases only a locked screen with the child key stored as false pauses the sound. A
  // null key, meaning nothing stored, behaves like true here.
  it.each([
    [true, false, ['pause']],
    [true, true, []],
    [true, null, []],
    [false, false, []],
  ])('losing focus with the screen locked %s and the child key %s → %j', async (locked, screenLock, calls) => {
    const h = await opened({ screenLock });
    h.lifecycle.locked = locked;
    h.lifecycle.emit('inactive');
    await flush();
    expect(h.player.calls).toEqual(calls);
  });
});

describe('position slider', () => {
  it('follows the audio in whole seconds but not while the user holds it', async () => {
    const h = await opened();
    // 12999 ms reads as 12 because the position is cut to whole seconds, not rounded.
    h.player.emitPosition(12999);
    expect(h.page.position).toBe(12);
    h.page.onDragStart();
    h.player.emitPosition(14000);
    h.player.emitPosition(15000);
    expect(h.page.position).toBe(12);
    // The release value is cut to whole seconds too: 40.8 becomes 40 and the seek goes to 40000
    // ms. Dragging ends with it, so the next position event moves the slider again.
    await h.page.onDragEnd(40.8);
    expect(h.player.calls).toEqual(['seek 40000']);
    expect(h.page.dragging).toBe(false);
    h.player.emitPosition(40100);
    expect(h.page.position).toBe(40);
  });

  it('releasing at 0 seeks to the beginning without a play report', async () => {
    // Going back to 0 by hand is a seek and not a new start, so it is not counted.
    const h = await opened();
    h.page.onDragStart();
    await h.page.onDragEnd(0);
    expect(h.player.calls).toEqual(['seek 0']);
    expect(h.plays).toEqual([]);
  });
});

describe('speed', () => {
  it.each([
    [0, 'x0.5'],
    [1, 'x0.75'],
    [2, 'x1.0'],
    [3, 'x1.25'],
    [4, 'x1.5'],
  ])('index %s reads %s', (i, label) => {
    expect(speedLabel(i)).toBe(label);
  });

  it('applies at once while playing and only at the next play while paused', async () => {
    // Index 4 is a rate of 1.5. While paused, the player is not told about index 0; the chosen
    // rate is kept and sent as 0.5 right after the resume.
    const h = await opened();
    await h.page._changeRate(4);
    expect(h.player.calls).toEqual(['rate 1.5']);
    await h.page._pause();
    h.player.calls = [];
    await h.page._changeRate(0);
    expect(h.player.calls).toEqual([]);
    await h.page._play();
    expect(h.player.calls).toEqual(['resume', 'rate 0.5']);
  });
});

describe('photo, child key and leaving', () => {
  it.each([
    [1, 1],
    [null, 0],
  ])('a photo page result %s shows %s hints 300 ms later', async (result, hints) => {
    const h = await opened();
    // Only the result decides: 1 brings the hint and null, a return without a photo result, brings
    // none. The two steps of 299 ms and 1 ms pin the delay at exactly 300 ms.
    h.photoResult.value = result;
    await h.page.startRecordPicture();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.hints).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.hints).toHaveLength(hints);
  });

  it('with the child key on keeps the screen on with three idle extra players, undone on leaving', async () => {
    const h = await opened({ screenLock: true });
    expect(h.awake.on).toBe(true);
    // One main player plus three extra ones. `slice(1)` skips the main player, which has been
    // used, and shows that the others were given no calls. Leaving must release all four.
    expect(h.players).toHaveLength(4);
    expect(h.players.slice(1).every((p) => p.calls.length === 0)).toBe(true);
    h.page.dispose();
    await flush();
    expect(h.awake.on).toBe(false);
    expect(h.players.every((p) => p.calls.includes('release'))).toBe(true);
  });

  it('a remount of the same state loads, plays, reports and makes extra players once', async () => {
    const h = harness({ screenLock: true });
    // No flush between the three calls, so the first opening is still waiting when the page is
    // disposed and opened again, as React's StrictMode does in development. The work under way
    // must carry on once, neither repeated nor dropped.
    h.page.initState();
    h.page.dispose();
    h.page.initState();
    await flush();
    expect([h.fetch.mock.calls.length, h.plays, h.starts, h.players.length]).toEqual([1, [12], [12], 4]);
    expect(h.awake.on).toBe(true);
  });

  it('a page closed while its recording starts sends no start report', async () => {
    const h = harness();
    // The fake closes the page while `play` is pending and still reports success, so the page has
    // to check that it is alive after the wait and not just before it.
    h.player.play = async () => {
      h.page.dispose();
      return true;
    };
    h.page.initState();
    await flush();
    expect([h.plays, h.starts]).toEqual([[], []]);
  });

  it('ignores player events and commands once gone', async () => {
    const h = await opened();
    h.page.dispose();
    await flush();
    h.player.calls = [];
    // With loop on, a completed event would restart the recording if the page still listened. The
    // command still gets its usual answer, but the player is left alone.
    h.page.loop = true;
    h.player.emit('completed');
    expect(h.page.playEvent(100)).toBe('goBackSuccess');
    await flush();
    expect(h.player.calls).toEqual([]);
  });
});
