/*
 * Drives the detail page's state with fakes for everything around it and checks mostly the order
 * of effects. `setup` builds the state with a shared `log` that the fake dependencies write to,
 * and `started` also runs `initState` and waits for the first load. Tests usually empty the log
 * after that, so the expected lists hold only what the tested action caused. Replies for later
 * loads are queued in `loads`, and the bus triggers reloads just as it does for the page.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { EBus, Events } from '../../../tool/EBus';
import type { AudioCourse, AudioLoad, PlainReply } from './audio_course_requests';
import { _RecordDetailPageState, LOAD_FAILED, type RecordDetailDeps } from './record_detail_state';

/**
 * Three dates let the closed history (one row) differ from the open one, and two photos let a
 * deletion leave one behind.
 */
const COURSE: AudioCourse = {
  title: '课文朗读',
  text: '床前明月光',
  audio: 'http://h/media/recording/a.m4a',
  duration: 6,
  photos: [
    { timestamp: 1700000000, url: 'http://h/p1' },
    { timestamp: 0, url: 'http://h/p2' },
  ],
  writeDates: ['2026-12-26 10:00', '2026-12-25 09:00', '2026-12-24 08:00'],
  shareToken: 'share-abc',
};

function setup(over: Partial<RecordDetailDeps> = {}) {
  const log: string[] = [];
  // Each setup gets its own bus, so a page left undisposed by one test cannot hear another test's
  // events.
  const bus = EBus._internal();
  const player = new FakeAudioPlayer();
  const loads: AudioLoad[] = [];
  let del: PlainReply = { ok: true, message: '删除成功' };
  const deps: RecordDetailDeps = {
    createPlayer: () => player,
    bus,
    loadCourse: async () => {
      log.push('load');
      // A queued reply serves one load only; once the queue is empty, loads succeed with COURSE
      // again.
      return loads.shift() ?? { ok: true, course: COURSE };
    },
    deletePhoto: async (id, ts) => {
      log.push(`delete ${id} ${ts}`);
      return del;
    },
    progress: { show: () => log.push('P.show'), hide: () => log.push('P.hide') },
    toast: (m) => log.push('toast ' + m),
    navigate: async (path, params) => {
      // `Object(params)` keeps the read of `id` from throwing if no parameters were passed.
      log.push(`open ${path} ${Object(params).id}`);
    },
    close: () => log.push('close'),
    ...over,
  };
  const s = new _RecordDetailPageState(41, deps);
  return { s, log, bus, player, loads, setDelete: (r: PlainReply) => (del = r) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of already settled fakes
 * has run to its end by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function started(over: Partial<RecordDetailDeps> = {}) {
  const t = setup(over);
  t.s.initState();
  await flush();
  return t;
}

describe('the dictation history', () => {
  it.each([
    [[], false, []],
    [COURSE.writeDates, false, ['2026-12-26 10:00']],
    [COURSE.writeDates, true, COURSE.writeDates],
  ])('dates %j, open %s, show %j', async (dates, open, shown) => {
    const t = setup({
      loadCourse: async () => ({ ok: true, course: { ...COURSE, writeDates: dates } }),
    });
    t.s.initState();
    await flush();
    if (open) t.s.toggleHistory();
    expect(t.s.shownDates).toEqual(shown);
  });

  it('stays open across a reload', async () => {
    const t = await started();
    t.s.toggleHistory();
    t.bus.emit(Events.refreshAudio);
    await flush();
    expect(t.s.historyOpen).toBe(true);
  });
});

describe('loading', () => {
  it('loads under the progress dialog, then quietly on "refresh audio" without touching a playing recording', async () => {
    const t = await started();
    expect(t.log).toEqual(['P.show', 'load', 'P.hide']);
    expect([t.s.title, t.s.text, t.s.playback.duration, t.s.photos.length]).toEqual(['课文朗读', '床前明月光', 6, 2]);
    await t.s.playback._play();
    t.log.length = 0;
    t.bus.emit(Events.refreshAudio);
    await flush();
    expect(t.log).toEqual(['load']);
    expect(t.player.state).toBe('playing');
    // 2500 ms still arrives as 2 whole seconds, which shows that the reload left the playback
    // following its player.
    t.s.playback._onPositionChanged(2500);
    expect(t.s.playback.position).toBe(2);
  });

  it.each([
    ['a refusal', { ok: false, message: '课程不存在', answered: true } as AudioLoad],
    ['a lost request', { ok: false, message: '网络连接失败', answered: false } as AudioLoad],
  ])('%s says so and closes the page, on the first load and on a reload', async (_, reply) => {
    const t = setup();
    t.loads.push(reply);
    t.s.initState();
    await flush();
    expect(t.log).toEqual(['P.show', 'load', 'P.hide', 'toast ' + LOAD_FAILED, 'close']);
    const u = await started();
    u.log.length = 0;
    u.loads.push(reply);
    u.bus.emit(Events.refreshAudio);
    await flush();
    // A reload is quiet, so the progress pair is missing here, while the toast and the closing are
    // the same as on the first load.
    expect(u.log).toEqual(['load', 'toast ' + LOAD_FAILED, 'close']);
  });

  it('drops a reply that arrives after the page closed', async () => {
    let answer: (l: AudioLoad) => void = () => {};
    // The load stays pending until the test calls `answer`, which leaves room to dispose the page
    // in between.
    const t = setup({ loadCourse: () => new Promise((r) => (answer = r)) });
    t.s.initState();
    await flush();
    t.s.dispose();
    answer({ ok: false, message: '', answered: false });
    await flush();
    // The progress dialog is hidden even though the page is gone; the toast and the close that a
    // failure normally brings are not.
    expect(t.log).toEqual(['P.show', 'P.hide']);
  });
});

describe('deleting a photo', () => {
  it('on 200 says 删除成功 and reloads quietly', async () => {
    const t = await started();
    t.log.length = 0;
    // This reply is meant for the reload that the deletion sets off through the bus.
    t.loads.push({ ok: true, course: { ...COURSE, photos: [COURSE.photos[1]] } });
    await t.s._deleteImage(1700000000);
    // `_deleteImage` does not wait for that reload, so its promise settles before the new photos
    // are in place.
    await flush();
    expect(t.log).toEqual(['delete 41 1700000000', 'toast 删除成功', 'load']);
    expect(t.s.photos).toEqual([COURSE.photos[1]]);
  });

  it('a refusal keeps the photo and says why', async () => {
    const t = await started();
    t.log.length = 0;
    t.setDelete({ ok: false, message: '照片不存在' });
    await t.s._deleteImage(1);
    expect(t.log).toEqual(['delete 41 1', 'toast 照片不存在']);
    expect(t.s.photos).toHaveLength(2);
  });
});

describe('leaving', () => {
  it.each([
    ['edit', (s: _RecordDetailPageState) => s.edit(), '/after_record'],
    ['the photo banner', (s: _RecordDetailPageState) => s.openRecordPicture(), '/record_picture_for_audio'],
    ['开始默写', (s: _RecordDetailPageState) => s._startDictation(), '/dictation_for_audio'],
  ])('to %s stops a playing recording first and opens once per tap', async (_, go, path) => {
    let close: () => void = () => {};
    const t = await started({
      navigate: (p, q) => {
        t.log.push(`open ${p} ${Object(q).id}`);
        // Stays pending like a page that is still open; `close` settles it.
        return new Promise((r) => (close = () => r(null)));
      },
    });
    await t.s.playback._play();
    t.log.length = 0;
    // Neither call is awaited: the first sets its flag before its first await, so the second finds
    // it set and returns.
    void go(t.s);
    void go(t.s);
    await flush();
    expect(t.player.calls.slice(-1)).toEqual(['stop']);
    expect(t.log).toEqual([`open ${path} 41`]);
    close();
    await flush();
    // With the opened page closed, the flag is down again and a third tap adds the second log
    // entry.
    void go(t.s);
    await flush();
    expect(t.log).toHaveLength(2);
  });

  it('removes only its own "refresh audio" listener and releases the player', async () => {
    const t = await started();
    let other = 0;
    t.bus.on(Events.refreshAudio, () => other++);
    t.s.dispose();
    t.bus.emit(Events.refreshAudio);
    // The other listener ran once and is the one still registered, so dispose cancelled the page's
    // own subscription and not the whole event.
    expect([other, t.bus.count(Events.refreshAudio)]).toEqual([1, 1]);
    expect(t.player.calls).toContain('release');
  });
});

it('shares the title, the course text and the record share token as an audio record', async () => {
  const t = await started();
  expect(t.s.shareContent()).toEqual({
    title: '课文朗读',
    description: '床前明月光',
    courseId: 41,
    shareToken: 'share-abc',
    type: 1,
  });
});
