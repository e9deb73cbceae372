/*
 * Drives the detail page's state without rendering anything. A setup function builds it on fake
 * dependencies that write to one shared log, so a test can check the order of counters, progress
 * dialog, loads, toasts and navigation together. Tests usually start the page, let the promises
 * settle, then read the log or the public fields. Some replace a dependency after setup, which
 * works because the state looks these functions up at the moment it calls them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake_audio_player';
import { EBus, Events } from '../../tool/EBus';
import type { ContentItem } from './material_content_rows';
import {
  _MaterialContentPageState,
  type CourseLoad,
  type CourseReply,
  type MaterialContentDeps,
} from './material_content_state';

/**
 * A zero timeout fires after the queued promise callbacks, so chains of resolved promises finish
 * first. A promise the test holds open stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overrides are spread last and win over the defaults, so a test names only the fields it
 * cares about.
 */
function course(over: Partial<CourseReply> = {}): CourseReply {
  return { contents: [], title: 'T', photos: [], writeDates: [], isSelfcreate: false, shareToken: 'st', ...over };
}

function setup(
  opts: {
    stored?: number | null;
    storeFails?: boolean;
    contents?: ContentItem[];
    load?: (voice: number) => CourseLoad;
    from?: string;
  } = {},
) {
  const bus = EBus._internal();
  const player = new FakeAudioPlayer();
  const log: string[] = [];
  const saved: [number, number][] = [];
  const deps: MaterialContentDeps = {
    player,
    voices: {
      storedSound: vi.fn(async () => (opts.storeFails ? null : (opts.stored ?? null))),
      saveSound: vi.fn(async (id: number, v: number) => {
        // The attempt is noted before the outcome, so a failing store leaves an entry here too
        // while answering false.
        saved.push([id, v]);
        return !opts.storeFails;
      }),
      close: vi.fn(async () => {}),
    },
    loadCourse: vi.fn(async (id: number, voice: number) => {
      log.push(`load ${id} v${voice}`);
      return opts.load ? opts.load(voice) : { ok: true as const, course: course({ contents: opts.contents ?? [] }) };
    }),
    deletePhoto: vi.fn(async () => null),
    bus,
    // In the log, C3 is the page start, C5 a played item of type 0, C10 edit and C16 play.
    counter: (n) => log.push(`C${n}`),
    progress: { show: () => log.push('P.show'), hide: () => log.push('P.hide') },
    toast: (m) => log.push(`toast ${m}`),
    // Arguments are written with String, which suits the text lesson below; a handed-over object
    // would lose its fields, so the test that checks one replaces navigate.
    navigate: async (path, params, args) =>
      log.push(`open ${path} ${JSON.stringify(params)}` + (args === undefined ? '' : ` with ${String(args)}`)),
    webHost: 'https://web.host',
    // A string in place of the lesson lets the log show the id, title and item count.
    lessonForEditor: (id, title, items) => `lesson ${id} ${title} ${items.length}`,
  };
  const s = new _MaterialContentPageState(123, opts.from ?? 'home', deps);
  return { s, deps, bus, player, log, saved };
}

describe('opening the detail page', () => {
  it.each([
    ['a stored voice', { stored: 3 }, 3],
    ['no stored voice', { stored: null }, 1],
    ['a failing voice store', { storeFails: true }, 1],
  ])('loads with %s under the progress dialog', async (_, opts, voice) => {
    const { s, log, saved } = setup(opts);
    s.initState();
    // the banner picture waits for the course's answer
    expect(s.answered).toBe(false);
    await flush();
    expect(s.answered).toBe(true);
    // The whole log is compared, so a second load or a stray toast would fail this too.
    expect(log).toEqual(['C3', 'P.show', `load 123 v${voice}`, 'P.hide']);
    expect(s.voice).toBe(voice);
    expect(s.title).toBe('T');
    // Opening with a stored or default voice is not a choice by the user, so nothing is written
    // back.
    expect(saved).toEqual([]);
  });

  it.each([
    ['an unsuccessful reply', { ok: false, message: '课件不存在' } as CourseLoad, 'toast 课件不存在'],
    ['no reply', { ok: false, message: '网络连接失败，请检查网络' } as CourseLoad, 'toast 网络连接失败，请检查网络'],
  ])('%s hides the progress dialog, shows a toast and keeps the page', async (_, reply, toast) => {
    const { s, log } = setup({ load: () => reply });
    s.initState();
    await flush();
    // The dialog closes as soon as the load settles, before the reply is examined, so the toast
    // comes after it.
    expect(log.slice(-2)).toEqual(['P.hide', toast]);
    expect(s.items).toEqual([]);
    // A failure counts as an answer as well; otherwise the larger pictures would wait for good.
    expect(s.answered).toBe(true);
  });

  it('a reply after the page closed changes nothing', async () => {
    let answer!: (r: CourseLoad) => void;
    const { s, deps, log } = setup();
    deps.loadCourse = () => new Promise((r) => (answer = r));
    s.initState();
    await flush();
    // Disposing aborts the signal taken at the start of the load, so the reply below is dropped
    // before any field is written.
    s.dispose();
    answer({ ok: true, course: course({ title: 'late' }) });
    await flush();
    expect(s.title).toBe('');
    // Hiding belongs to the load itself and not to the check after it, so a closed page does not
    // leave the dialog up.
    expect(log).toContain('P.hide');
  });
});

describe('overlapping loads', () => {
  it('a second start loads and reports nothing more', async () => {
    const { s, log } = setup();
    s.initState();
    // The started flag stops the second call before it counts or loads, and the existing
    // subscription is kept.
    s.initState();
    await flush();
    expect(log).toEqual(['C3', 'P.show', 'load 123 v1', 'P.hide']);
  });

  it('a voice switch during the first load keeps one progress dialog and the newer voice’s course', async () => {
    // Resolvers in the order of the calls: index 0 is the load in voice 1, index 1 the load in
    // voice 2.
    const pending: ((r: CourseLoad) => void)[] = [];
    const { s, deps, log } = setup();
    deps.loadCourse = (_id, voice) => {
      log.push(`load v${voice}`);
      return new Promise((r) => pending.push(r));
    };
    s.initState();
    await flush();
    s._switchSound(2, () => {});
    await flush();
    expect(log.filter((l) => l === 'P.show')).toHaveLength(1);
    // The newer load answers first. One of two loads is still open, so the dialog must stay.
    pending[1]({ ok: true, course: course({ title: 'voice 2' }) });
    await flush();
    expect(log).not.toContain('P.hide');
    // This is load 1 while load 2 is already shown, so its course is dropped. Its end still brings
    // the count of open loads to zero and hides the dialog.
    pending[0]({ ok: true, course: course({ title: 'voice 1' }) });
    await flush();
    expect(log.filter((l) => l.startsWith('P.'))).toEqual(['P.show', 'P.hide']);
    expect(s.title).toBe('voice 2');
  });
});

describe('refresh material', () => {
  it('reloads silently and keeps the records state; closing removes only this page’s listener', async () => {
    const { s, bus, log } = setup();
    const other = vi.fn();
    // Stands for another page listening to the same event; it must survive the disposal of this
    // one.
    bus.on(Events.refreshMaterial, other);
    s.initState();
    await flush();
    s.toggleRecords();
    // Emptied in place, because the fakes hold this same array.
    log.length = 0;
    bus.emit(Events.refreshMaterial);
    await flush();
    // No dialog entries: a reload from the event is silent.
    expect(log).toEqual(['load 123 v1']);
    expect(s.recordsExpanded).toBe(true);
    s.dispose();
    bus.emit(Events.refreshMaterial);
    await flush();
    expect(log).toEqual(['load 123 v1']);
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('a failed silent reload keeps what is shown without a toast', async () => {
    // Read at each load, so flipping it changes the outcome of the next reload only.
    let fail = false;
    const { s, bus, log } = setup({
      load: () => (fail ? { ok: false, message: 'x' } : { ok: true, course: course({ title: 'kept' }) }),
    });
    s.initState();
    await flush();
    fail = true;
    bus.emit(Events.refreshMaterial);
    await flush();
    expect(s.title).toBe('kept');
    expect(log.some((l) => l.startsWith('toast'))).toBe(false);
  });
});

describe('choosing a voice', () => {
  const chinese = [{ word: 'apple' }, { word: '苹果' }];
  const english = [{ word: 'apple' }, { word: 'pear' }];
  // One Chinese word in the list is enough to refuse voices 3 and 4, while 1 and 2 take either
  // list. An empty list has nothing to refuse.
  it.each([
    [3, chinese, 'refused'],
    [4, chinese, 'refused'],
    [1, chinese, 'accepted'],
    [2, chinese, 'accepted'],
    [3, english, 'accepted'],
    [4, english, 'accepted'],
    [1, [], 'accepted'],
  ])('voice %i for %j is %s', async (v, contents, outcome) => {
    const { s, log, saved } = setup({ contents });
    s.initState();
    await flush();
    log.length = 0;
    const close = vi.fn();
    // The verdict is returned at once; saving and reloading go on afterwards, hence the flush.
    const accepted = s._switchSound(v, close);
    await flush();
    if (outcome === 'refused') {
      expect(accepted).toBe(false);
      expect(close).not.toHaveBeenCalled();
      expect(log).toEqual(['toast 该音频仅对应于英文内容']);
      expect(saved).toEqual([]);
      expect(s.voice).toBe(1);
    } else {
      expect(accepted).toBe(true);
      expect(close).toHaveBeenCalledTimes(1);
      expect(saved).toEqual([[123, v]]);
      expect(s.voice).toBe(v);
      // Unlike the refresh event, a voice switch is something the user waits for, so its load
      // shows the dialog.
      expect(log).toEqual(['P.show', `load 123 v${v}`, 'P.hide']);
    }
  });

  it('a store that fails still switches the voice for this visit', async () => {
    // The store answers null on reading, so the page starts in voice 1, and false on saving, which
    // must not stop the reload in voice 2.
    const { s, log } = setup({ storeFails: true });
    s.initState();
    await flush();
    s._switchSound(2, () => {});
    await flush();
    expect(s.voice).toBe(2);
    expect(log).toContain('load 123 v2');
  });
});

describe('sounds', () => {
  it('a new sound stops the one playing; samples come from the web host; type 0 counts', async () => {
    const { s, player, log } = setup();
    s.initState();
    await flush();
    await s._play('http://a/1.mp3', 0);
    await s._testSound(2);
    // 9 has no sample of its own here and gets the xiaoxiao clip.
    await s._testSound(9);
    expect(player.played).toEqual([
      'http://a/1.mp3',
      'https://web.host/android/cn_yunxi.wav',
      'https://web.host/android/cn_xiaoxiao.wav',
    ]);
    // Three sounds give two stops, since nothing is playing before the first.
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(2);
    expect(player.releaseMode).toBe('stop');
    // Only the item of type 0 is counted; the voice samples do not go through the counting method.
    expect(log.filter((l) => l === 'C5')).toHaveLength(1);
  });

  it('a refused play and an item without audio say so', async () => {
    const { s, player, log } = setup();
    s.initState();
    await flush();
    player.refuseNext = true;
    await s._play('http://a/1.mp3', 2);
    // An empty address gets its own message, distinct from that of a play the player refused.
    await s._play('', 2);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast 音频播放失败', 'toast 该词暂无音频']);
  });
});

describe('records, photos, edit, play and share', () => {
  it('records show one date collapsed and all expanded', async () => {
    const { s } = setup({ load: () => ({ ok: true, course: course({ writeDates: ['d1', 'd2', 'd3'] }) }) });
    s.initState();
    await flush();
    // Collapsed, the list is cut to its first entry, so a course without dates would show an empty
    // list and not fail.
    expect(s.shownDates).toEqual(['d1']);
    s.toggleRecords();
    expect(s.shownDates).toEqual(['d1', 'd2', 'd3']);
    s.toggleRecords();
    expect(s.shownDates).toEqual(['d1']);
  });

  it('deleting a photo toasts and reloads silently; a refusal is shown', async () => {
    const { s, deps, log } = setup();
    s.initState();
    await flush();
    log.length = 0;
    await s._deleteImage(1700000000);
    // The deletion only emits the refresh event and does not wait for the reload its own listener
    // starts.
    await flush();
    expect(deps.deletePhoto).toHaveBeenCalledWith(123, 1700000000);
    expect(log).toEqual(['toast 删除成功', 'load 123 v1']);
    deps.deletePhoto = async () => '照片不存在';
    log.length = 0;
    await s._deleteImage(1);
    // A refusal returns before the event is emitted, so there is no load entry.
    expect(log).toEqual(['toast 照片不存在']);
  });

  it('edit opens the editor of the course kind', async () => {
    // Read at each load, so the change below reaches the page only after the refresh.
    let selfMade = true;
    const contents = [
      { word: '一', type: 5, model: '课文' },
      { word: '二', type: 5, model: '课文' },
    ];
    const { s, log } = setup({ load: () => ({ ok: true, course: course({ contents, isSelfcreate: selfMade }) }) });
    s.initState();
    await flush();
    log.length = 0;
    s._edit();
    selfMade = false;
    s._refresh();
    await flush();
    s._edit();
    // The self-made editor gets one text with a line break after every word, the last included: 一
    // and 二 become "一\n二\n". The other editor gets the lesson object beside the query.
    expect(log).toEqual([
      'C10',
      'open /edit_self_made_text {"title":"T","content":"一\\n二\\n","id":123}',
      'load 123 v1',
      'C10',
      'open /edit_content {"from":"1","type":"1"} with lesson 123 T 2',
    ]);
  });

  it('play hands the items shown along in their voice, never those of a voice still loading', async () => {
    const handed: unknown[] = [];
    let voiceLoad: ((r: CourseLoad) => void) | null = null;
    const items = [{ word: '春天', audio: 'a.mp3', type: 0 }] as ContentItem[];
    const { s, deps } = setup({ contents: items });
    let preloads = 0;
    const clips: string[] = [];
    deps.preloadPlayer = () => preloads++;
    deps.prefetchClip = (url) => clips.push(url);
    // Collects only the third argument, the one handed over in memory.
    deps.navigate = async (_path, _params, args) => handed.push(args);
    s.initState();
    // The preload follows an accepted course, so it does not happen at the start.
    expect(preloads).toBe(0);
    await flush();
    // the player's code comes while the items are read
    expect(preloads).toBe(1);
    s._toPlayPage();
    s._toPlayPage();
    expect(handed).toEqual([
      { title: 'T', contents: items },
      { title: 'T', contents: items },
    ]);
    // the same object each time, so the router takes a second tap for the same intent
    expect(handed[1]).toBe(handed[0]);
    // the first clip is asked for at the tap, before the player's page draws
    expect(clips).toEqual(['a.mp3', 'a.mp3']);
    // Drops the duplicate, so the next tap lands at index 1.
    handed.pop();
    // Holds the reload open: the page's voice is already 2 while the items shown are still those
    // of voice 1.
    deps.loadCourse = () => new Promise((r) => (voiceLoad = r));
    s._switchSound(2, () => {});
    await flush();
    s._toPlayPage();
    expect(handed[1]).toBeUndefined();
    // items of another voice: the player asks for its own, and its own clips
    expect(clips).toHaveLength(2);
    voiceLoad!({ ok: true, course: course({ contents: items, title: 'T2' }) });
    await flush();
    s._toPlayPage();
    // Voice and items match again, and the new load made a new object with the new title.
    expect(handed[2]).toEqual({ title: 'T2', contents: items });
  });

  it('play opens the player with the current voice even with no items', async () => {
    const { s, log } = setup({ stored: 4 });
    s.initState();
    await flush();
    s._toPlayPage();
    // The entry has no "with" part: an empty course hands nothing over, though the voice still
    // goes in the query.
    expect(log.slice(-2)).toEqual(['C16', 'open /dictation {"id":123,"sound":4}']);
  });

  it('the share sheet gets the first item’s word and the share token; none before a reply', async () => {
    const { s } = setup({ contents: [{ word: '第一' }, { word: '第二' }] });
    // Before the start there are no items, so the description falls back to an empty string.
    expect(s.shareContent()).toEqual({ title: '', description: '', courseId: 123, shareToken: '', type: 0 });
    s.initState();
    await flush();
    expect(s.shareContent()).toEqual({ title: 'T', description: '第一', courseId: 123, shareToken: 'st', type: 0 });
  });

  it('the feedback link is there only when opened from an editor', () => {
    // Depends only on where the page was opened from, so no start or load is needed.
    expect(setup({ from: 'edit' }).s.showFeedback).toBe(true);
    expect(setup({ from: 'home' }).s.showFeedback).toBe(false);
  });
});

describe('a detail page opened offline', () => {
  it('shows why, reloads by itself when the network returns, and stops listening once left', async () => {
    let online = false;
    const back: (() => void)[] = [];
    const { s, deps } = setup({
      load: () =>
        online ? { ok: true, course: course({ title: '回来了' }) } : { ok: false, message: '网络连接失败，请检查网络' },
    });
    // Must be set before the start, which is when the page registers its listener. The returned
    // function takes that listener out of the list again.
    deps.onReconnect = (l) => {
      back.push(l);
      return () => back.splice(back.indexOf(l), 1);
    };
    s.initState();
    await flush();
    expect(s.loadError).toBe('网络连接失败，请检查网络');
    // "重试" while still offline keeps the reason up
    s.retryLoad();
    await flush();
    // Starting a retry does not clear the reason; only a successful load does.
    expect(s.loadError).not.toBeNull();
    online = true;
    // Plays the network's return. The listener reloads because an error is still recorded.
    back.forEach((l) => l());
    await flush();
    expect([s.loadError, s.title]).toEqual([null, '回来了']);
    // a return of the network with nothing failed loads nothing more
    const loads = vi.mocked(deps.loadCourse).mock.calls.length;
    // The error is now null, so the same call must do nothing.
    back.forEach((l) => l());
    await flush();
    expect(vi.mocked(deps.loadCourse).mock.calls.length).toBe(loads);
    s.dispose();
    expect(back).toHaveLength(0);
  });
});
