/*
 * Exercises _AfterRecordPageState without a page: each dependency is a fake, and most of them
 * write a line into one shared log. Because saves, toasts, events and closing land in the same
 * array, the expectations check their order as well as their presence. Tests usually begin with
 * started, which loads the course and empties the log; those about loading itself call setup and
 * initState on their own. Promises the state leaves running are given time through flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { folderList } from '../test_replies';
import { _AfterRecordPageState, type AfterRecordDeps, type BackChoice } from './after_record_state';
import type { AudioLoad, PlainReply } from './audio_course_requests';

/**
 * The loaded baseline: the leave test compares the current title and text with these values, so
 * 'xy' recurs in the expectations below.
 */
const COURSE = {
  title: '2026-12-26 10:00',
  text: 'xy',
  audio: 'http://h/media/recording/a.m4a',
  duration: 75,
  photos: [],
  writeDates: [],
  shareToken: '',
};

const dirs = () => folderList([[7, '语文', 1]], 2);

/**
 * Entries in over replace single fakes because they are spread last; an overriding loadCourse
 * therefore makes the load argument irrelevant.
 */
function setup(over: Partial<AfterRecordDeps> = {}, load: AudioLoad = { ok: true, course: COURSE }) {
  const log: string[] = [];
  const player = new FakeAudioPlayer();
  // Kept in variables, like the save reply, and read when the fake is called, so a test can change
  // the answer after the state is built.
  let choice: BackChoice = 'discard';
  // On success the state shows its own toast and ignores this message, which is why 开始默写 expects
  // 提交成功.
  let save: PlainReply = { ok: true, message: '保存成功' };
  const deps: AfterRecordDeps = {
    createPlayer: () => player,
    signedIn: async () => true,
    loadCourse: async () => load,
    saveCourse: async (id, title, text) => {
      log.push(`save ${id} ${title} ${text}`);
      return save;
    },
    folders: {
      requestDirList: async () => dirs(),
      fileCourses: vi.fn(async (dirId, operate, refs) => {
        log.push(`file ${dirId} ${operate} ${JSON.stringify(refs)}`);
        return null;
      }),
      createDir: async () => ({ ok: false, message: '' }),
      // The remembered folder is the one a filing goes to, hence 'file 7' in the expected log.
      lastSelectedDirID: async () => '7',
    },
    emit: (e) => log.push('emit ' + e),
    toast: (m) => log.push('toast ' + m),
    progress: { show: () => log.push('P.show'), hide: () => log.push('P.hide') },
    openOcr: async () => null,
    openDictation: async (id) => log.push('dictation ' + id),
    showBackDialog: async () => {
      log.push('dialog');
      return choice;
    },
    close: () => log.push('close'),
    ...over,
  };
  const s = new _AfterRecordPageState(41, deps);
  return {
    s,
    log,
    player,
    choose: (c: BackChoice) => (choice = c),
    saveReply: (r: PlainReply) => (save = r),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains of already resolved fakes have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function started(over: Partial<AfterRecordDeps> = {}, load?: AudioLoad) {
  const t = setup(over, load);
  t.s.initState();
  await flush();
  // Emptied in place: the fakes hold this same array, so assigning a new one would cut them off
  // from the test.
  t.log.length = 0;
  return t;
}

describe('leaving', () => {
  it.each([
    ['nothing touched', (s: _AfterRecordPageState) => void s, true, []],
    [
      'a character typed into the title and deleted again',
      (s: _AfterRecordPageState) => {
        // Ends at the loaded title again, which must count as unchanged: values are compared, not
        // whether a key was pressed.
        s.onTitleChange(COURSE.title + 'a');
        s.onTitleChange(COURSE.title);
      },
      true,
      [],
    ],
    ['the text changed', (s: _AfterRecordPageState) => s.onTextChange('xyz'), false, ['dialog']],
  ])('%s', async (_, act, leaves, log) => {
    const t = await started();
    // null stands for a dialog closed without an answer, and the page has to stay.
    t.choose(null);
    act(t.s);
    expect(await t.s._onBackClicked()).toBe(leaves);
    expect(t.log).toEqual(log);
  });

  it('a photo-to-text result ABC after xy makes xyABC, which counts as a change', async () => {
    // The text is appended without a separator, 'xy' + 'ABC', and then differs from the loaded
    // 'xy', so leaving asks.
    const t = await started({ openOcr: async () => [1, 'ABC'] });
    await t.s.photoToText();
    expect(t.s.text).toBe('xyABC');
    t.choose(null);
    expect(await t.s._onBackClicked()).toBe(false);
    expect(t.log).toEqual(['dialog']);
  });

  // Each row is an argument list, hence the double brackets. null and [0, 'ABC'] are turned away
  // by the check; [1] passes it but appends an empty string.
  it.each([[null], [[0, 'ABC']], [[1]]])(
    'a photo-to-text result %j other than [1, text] changes nothing',
    async (r) => {
      const t = await started({ openOcr: async () => r });
      await t.s.photoToText();
      expect(t.s.text).toBe('xy');
    },
  );

  it('不保存 leaves without saving', async () => {
    const t = await started();
    t.s.onTitleChange('新名字');
    t.choose('discard');
    expect(await t.s._onBackClicked()).toBe(true);
    expect(t.log).toEqual(['dialog']);
  });

  it('保存 with an emptied title says so and stays', async () => {
    const t = await started();
    t.s.onTitleChange('');
    t.choose('save');
    expect(await t.s._onBackClicked()).toBe(false);
    await flush();
    // No P.show appears, because the empty title is caught before the save starts.
    expect(t.log).toEqual(['dialog', 'toast 请输入标题']);
  });

  it('works before the load arrived: nothing typed leaves at once, typing asks first', async () => {
    // Holds the resolver of the pending load, so the test decides when the reply arrives.
    let answer: (l: AudioLoad) => void = () => {};
    const t = setup({ loadCourse: () => new Promise((r) => (answer = r)) });
    t.s.initState();
    await flush();
    // With nothing loaded, unchanged means that title and text are both still empty.
    expect(await t.s._onBackClicked()).toBe(true);
    t.s.onTitleChange('我的');
    t.choose(null);
    expect(await t.s._onBackClicked()).toBe(false);
    // Disposing aborts the signal taken at the start of the load, so the answer below must not
    // touch the state.
    t.s.dispose();
    answer({ ok: true, course: COURSE });
    await flush();
    // the late reply is dropped
    expect(t.s.title).toBe('我的');
    expect(t.log).toEqual(['dialog']);
  });
});

describe('the two saves', () => {
  it('保存 from the leave dialog: refresh audio, then main_list, then the page closes; nothing is filed', async () => {
    const t = await started();
    t.s.onTextChange('新的文本');
    t.choose('save');
    await t.s._onBackClicked();
    // _onBackClicked answers without waiting for the save it started, so the rest of the log needs
    // this pause.
    await flush();
    expect(t.log).toEqual([
      'dialog',
      'P.show',
      'save 41 2026-12-26 10:00 新的文本',
      'P.hide',
      'toast 保存成功',
      'emit refresh audio',
      'emit main_list',
      'close',
    ]);
  });

  // The two events come in the opposite order to the leave dialog's save. Filing says "change"
  // because a course is loaded; without one it would say "new". The fake dictation resolves at
  // once, so close follows directly.
  it('开始默写 unchanged still files and saves, then main_list, refresh audio, and dictates; the page closes after', async () => {
    const t = await started();
    await t.s._rewriteOrNot();
    expect(t.log).toEqual([
      'file 7 change [{"course_id":41,"type_course":"audio"}]',
      'P.show',
      'save 41 2026-12-26 10:00 xy',
      'P.hide',
      'toast 提交成功',
      'emit main_list',
      'emit refresh audio',
      'dictation 41',
      'close',
    ]);
  });

  it('开始默写 stops a playing recording before the dictation opens', async () => {
    const t = await started();
    await t.s.playback._play();
    await t.s._rewriteOrNot();
    // Only the last player call counts here; the stop comes after the save succeeded and before
    // the dictation opens.
    expect(t.player.calls.slice(-1)).toEqual(['stop']);
  });

  it.each([
    ['a refusal', { ok: false, message: '保存失败' } as PlainReply, 'toast 保存失败'],
    [
      'a lost request',
      { ok: false, message: '网络连接失败，请检查网络' } as PlainReply,
      'toast 网络连接失败，请检查网络',
    ],
  ])('%s hides the progress dialog, says so and keeps the page as it is', async (_, reply, toast) => {
    const t = await started();
    t.saveReply(reply);
    t.s.onTitleChange('新名字');
    await t.s._rewriteOrNot();
    // Skips the filing line, which is written before the save and so appears even when the save
    // fails. No event, dictation or close may follow.
    expect(t.log.slice(1)).toEqual(['P.show', 'save 41 新名字 xy', 'P.hide', toast]);
    expect(t.s.title).toBe('新名字');
  });

  it('开始默写 with an empty title says so and sends nothing', async () => {
    const t = await started();
    t.s.onTitleChange('');
    await t.s._rewriteOrNot();
    // The title is checked ahead of filing too, so not even a 'file' line appears.
    expect(t.log).toEqual(['toast 请输入标题']);
  });
});

describe('the load', () => {
  it('fills title, text, address and length; 75 s reads 01:15', async () => {
    const t = await started();
    expect([t.s.title, t.s.text, t.s.playback.audio, t.s.playback.duration]).toEqual([
      COURSE.title,
      'xy',
      COURSE.audio,
      75,
    ]);
  });

  it('a code other than 200 says so and closes the page', async () => {
    // answered: true matters: a failure without an answer only shows its message and leaves the
    // page open.
    const t = setup({}, { ok: false, message: '课程不存在', answered: true });
    t.s.initState();
    await flush();
    expect(t.log).toEqual(['toast 页面数据异常，请重新进入该页面', 'close']);
  });

  it('sends nothing without a token', async () => {
    const loadCourse = vi.fn();
    const t = setup({ signedIn: async () => false, loadCourse });
    t.s.initState();
    await flush();
    expect(loadCourse).not.toHaveBeenCalled();
    // The load stops before setCourse, so the duration still has its starting value of 1.
    expect(t.s.playback.duration).toBe(1);
  });
});

describe('the playback bar', () => {
  it('plays to the end, shows play again, and plays again from the start', async () => {
    const t = await started();
    await t.s.playback.toggle();
    expect([t.s.playback.isPlaying, t.player.releaseMode]).toEqual([true, 'stop']);
    t.player.complete();
    expect(t.s.playback.isPlaying).toBe(false);
    await t.s.playback.toggle();
    // The address appears twice because the second toggle starts it anew after completion.
    expect(t.player.played).toEqual([COURSE.audio, COURSE.audio]);
  });

  it('ignores position events while dragging and seeks to the whole second on release', async () => {
    const t = await started();
    await t.s.playback.toggle();
    // Positions arrive in milliseconds and are kept as whole seconds, rounded down: 3900 gives 3,
    // and 800 further down gives 0.
    t.s.playback._onPositionChanged(3900);
    expect(t.s.playback.position).toBe(3);
    t.s.playback.onDragStart();
    t.s.playback._onPositionChanged(5000);
    expect(t.s.playback.position).toBe(3);
    // The drag ends in seconds while the player seeks in milliseconds, so 12 becomes 12000. From
    // here on position events count again.
    await t.s.playback.onDragEnd(12);
    expect(t.player.calls.slice(-1)).toEqual(['seek 12000']);
    expect(t.s.playback.position).toBe(12);
    t.s.playback._onPositionChanged(800);
    expect(t.s.playback.position).toBe(0);
  });

  it('does nothing before an address is known, and the player is released with the page', async () => {
    const t = setup({ signedIn: async () => false });
    t.s.initState();
    await t.s.playback.toggle();
    expect(t.player.calls).toEqual([]);
    t.s.dispose();
    // The complete list is compared, so release must be the only call the player ever got.
    expect(t.player.calls).toEqual(['release']);
  });
});
