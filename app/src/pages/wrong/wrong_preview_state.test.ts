/*
 * Checks the wrong-course preview by holding each course load open until the test answers it,
 * which lets replies arrive late, out of order or as errors. The builder wires the state to a real
 * bus and a fake audio player and records progress, toasts and page openings in one log, so their
 * order can be compared. Timers are real here, and a flush is needed wherever the state awaits the
 * voice store, a reply or a closing page.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake_audio_player';
import { EBus, Events } from '../../tool/EBus';
import { _WrongPreviewPageState, type WrongCourseReply, type WrongPreviewDeps } from './wrong_preview_state';
import { ApiError } from '../../api/client';

/**
 * One course load waiting for its reply. Entries stand in request order, so index 0 is the first
 * load and a later one can be answered before it.
 */
interface Pending {
  voice: number;
  /** The course, or the ApiError the load throws. */
  answer(a: WrongCourseReply | ApiError): void;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved awaits
 * have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The extra fields are spread last, so a contents list given there replaces the single default
 * item.
 */
const course = (word: string, extra: Partial<WrongCourseReply> = {}): WrongCourseReply => ({
  contents: [{ word, type: 2, audio: 'a-' + word }],
  ...extra,
});

/**
 * With null as the stored voice, the state stays on voice 1.
 */
function setup(stored: number | null = null) {
  const bus = EBus._internal();
  const log: string[] = [];
  const pending: Pending[] = [];
  const saved: [number, number][] = [];
  const player = new FakeAudioPlayer();
  const deps: WrongPreviewDeps = {
    player,
    voices: {
      storedSound: async () => stored,
      saveSound: async (id, v) => {
        saved.push([id, v]);
        return true;
      },
    },
    loadCourse: (_id, voice) =>
      new Promise((resolve, reject) =>
        pending.push({ voice, answer: (a) => (a instanceof ApiError ? reject(a) : resolve(a)) }),
      ),
    deletePhoto: async () => undefined,
    bus,
    progress: { show: () => log.push('show'), hide: () => log.push('hide') },
    toast: (m) => log.push('toast ' + m),
    // Navigation resolves at once, so an opened page counts as closed after the next flush.
    navigate: async (path, params) => void log.push(path + ' ' + JSON.stringify(params)),
    webHost: 'https://web.example',
  };
  const s = new _WrongPreviewPageState(8, '错题', deps);
  return { s, bus, log, pending, saved, player };
}

describe('the wrong-course preview', () => {
  it('loads in the stored voice and shows records and photos newest first', async () => {
    const { s, pending, log } = setup(3);
    s.initState();
    await flush();
    expect(s.voiceId).toBe(3);
    expect(pending[0].voice).toBe(3);
    pending[0].answer(
      course('moon', {
        writeDates: ['2024-05-01 08:00', '2024-05-02 08:00', '2024-05-03 08:00'],
        photos: [{ timestamp: 1 }, { timestamp: 2 }],
      }),
    );
    await flush();
    expect(log).toEqual(['show', 'hide']);
    expect(s.writeDates[0]).toBe('2024-05-03 08:00');
    // Collapsed, the section shows just the first date of the reversed list, which is the newest;
    // toggling shows all three.
    expect(s.shownDates).toEqual(['2024-05-03 08:00']);
    s.toggleRecords();
    expect(s.shownDates).toHaveLength(3);
    expect(s.photos.map((p) => p.timestamp)).toEqual([2, 1]);
  });

  it('a reply applies only if it belongs to the newest load: a slow reload in the old voice cannot bring the old audio back', async () => {
    const { s, bus, pending } = setup();
    s.initState();
    await flush();
    pending[0].answer(course('moon'));
    await flush();
    bus.emit(Events.mainList); // a silent reload, still in voice 1
    s._switchSound(2, () => {});
    // The new voice is saved before its load starts, so the third request appears only after a
    // flush.
    await flush();
    expect(pending.map((p) => p.voice)).toEqual([1, 1, 2]);
    pending[2].answer(course('moon-v2'));
    await flush();
    // The older voice 1 reply comes last on purpose: if it were applied, the word would turn back
    // to moon-v1.
    pending[1].answer(course('moon-v1'));
    await flush();
    expect(s.contents[0].word).toBe('moon-v2');
    expect(s.voiceId).toBe(2);
  });

  it('refuses an English-only voice while an item holds a Chinese character, before the first reply too', async () => {
    const { s, pending, saved, log } = setup();
    s.initState();
    await flush();
    const close = vi.fn();
    expect(s._switchSound(3, close)).toBe(true); // no items yet: the joined text is empty
    await flush();
    // The last entry is the load started by the accepted switch to voice 3; the very first load is
    // left unanswered, and the switch has superseded it.
    pending.at(-1)?.answer(course('月亮'));
    await flush();
    // The accepted switch has already closed the panel once, so the count is cleared before the
    // refused one is checked.
    close.mockClear();
    expect(s._switchSound(4, close)).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(log.at(-1)).toBe('toast 该音频仅对应于英文内容');
    // A refusal comes before the save, so voice 4 never reaches the store.
    expect(saved).toEqual([[8, 3]]);
  });

  it('reloads silently on its two events and, once gone, neither listens nor stops other listeners', async () => {
    const { s, bus, pending, log, player } = setup();
    const other = vi.fn();
    bus.on(Events.mainList, other);
    s.initState();
    await flush();
    bus.emit(Events.refreshMaterial);
    bus.emit(Events.mainList);
    // One first load plus one per event. The count is read without a flush, so a silent reload has
    // to request the course within the emit itself.
    expect(pending).toHaveLength(3);
    expect(log.filter((l) => l === 'show')).toHaveLength(1);
    s.dispose();
    bus.emit(Events.mainList);
    expect(pending).toHaveLength(3);
    // The other listener hears the event before and after dispose, which cancels just the state's
    // own subscriptions.
    expect(other).toHaveBeenCalledTimes(2);
    expect(player.calls).toContain('release');
  });

  it('a failed silent reload keeps what is shown without a word; a failed first load is told', async () => {
    const { s, bus, pending, log } = setup();
    s.initState();
    await flush();
    pending[0].answer(new ApiError('network', 0));
    await flush();
    expect(log.at(-1)).toBe('toast 网络连接失败，请检查网络');
    bus.emit(Events.mainList);
    pending[1].answer(course('moon'));
    await flush();
    bus.emit(Events.mainList);
    pending[2].answer(new ApiError('refused', 200, { code: 500 }));
    bus.emit(Events.mainList);
    pending[3].answer(new ApiError('timeout', 0));
    await flush();
    expect(s.contents[0].word).toBe('moon');
    // The single toast is from the failed first load; the refusal and the timeout both hit silent
    // reloads.
    expect(log.filter((l) => l.startsWith('toast'))).toHaveLength(1);
  });

  it('deleting a photo tells success and fires "refresh material"; a refusal changes nothing', async () => {
    const { s, bus, log } = setup();
    const refresh = vi.fn();
    bus.on(Events.refreshMaterial, refresh);
    s.initState();
    await flush();
    await s._deleteImage(5);
    expect(log.at(-1)).toBe('toast 删除成功');
    expect(refresh).toHaveBeenCalledTimes(1);
    s['deps'].deletePhoto = async () => Promise.reject(new ApiError('refused', 200, { code: 400 }));
    await s._deleteImage(5);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The last entry is still the success toast of the first deletion, since a refusal adds
    // neither a toast nor an event.
    expect(log.at(-1)).toBe('toast 删除成功');
    s['deps'].deletePhoto = async () => Promise.reject(new ApiError('network', 0));
    await s._deleteImage(5);
    expect([refresh.mock.calls.length, log.at(-1)]).toEqual([1, 'toast 网络连接失败，请检查网络']);
  });

  it('opens the photo pages for a wrong course and the player in the current voice, once per tap burst', async () => {
    const { s, log } = setup(2);
    s.initState();
    await flush();
    s.openRecordPicture();
    // This tap is dropped because the photo page is still open; the one after the flush goes
    // through, carrying the stored voice 2.
    s._toDictation();
    await flush();
    s._toDictation();
    await flush();
    expect(log.filter((l) => l.startsWith('/'))).toEqual([
      '/record_picture {"id":8,"course_type":"wrong_course"}',
      '/dictation_for_wrong_note {"id":8,"sound":2}',
    ]);
  });

  it('a sound button stops the clip that plays, then plays its own; a sample comes from the web host', async () => {
    const { s, player } = setup();
    s.initState();
    await player.play('first');
    await s._play('second');
    await s._testSound(2);
    // Just plays and stops are compared, so other calls the player records do not matter. Each new
    // clip must be preceded by a stop.
    expect(player.calls.filter((c) => /^(play|stop)/.test(c))).toEqual([
      'play first',
      'stop',
      'play second',
      'stop',
      'play https://web.example/android/cn_yunxi.wav',
    ]);
  });
});
