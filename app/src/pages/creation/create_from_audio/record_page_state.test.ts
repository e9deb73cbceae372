/*
 * Runs the recording page's state against a fake recorder, fake files and fake permissions, with
 * timers under the test's control. `setup` collects effects in `log`, upload forms in `uploads`,
 * and gives access to the newest recorder. A test calls `initState`, then taps `_startClicked` to
 * start, pause or resume, and moves the clock by hand between taps. The groups follow a take
 * through its life: clock and cap, permission, throwing it away, then sending it. The last two
 * tests cover leaving the page and tapping during an upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeepAwake } from '../../../platform/keep_awake';
import { fakeRecorderPlatform } from '../../../platform/recorder/fake_recorder';
import {
  CAP_TOAST,
  _RecordPageState,
  type RecordPageDeps,
  type UploadForm,
  type UploadReply,
} from './record_page_state';

function setup(over: Partial<RecordPageDeps> = {}) {
  const rec = fakeRecorderPlatform();
  const log: string[] = [];
  const uploads: UploadForm[] = [];
  let closeNaming: () => void = () => {};
  let reply: UploadReply = { ok: true, data: 41, message: '创建成功' };
  const keep = new FakeKeepAwake();
  const deps: RecordPageDeps = {
    recorder: rec,
    keepAwake: keep,
    upload: async (form) => {
      uploads.push(form);
      log.push('upload');
      return reply;
    },
    progress: { show: (d) => log.push('P.show ' + d), hide: () => log.push('P.hide') },
    adb: (n) => log.push('adb ' + n),
    emit: (e) => log.push('emit ' + e),
    toast: (m) => log.push('toast ' + m),
    nowDate: () => '2026-12-26 10:00',
    uploadName: () => '1700000000001.m4a',
    askPermission: async (k) => {
      log.push('ask ' + k);
      return true;
    },
    openAfterRecord: (id) => {
      log.push('open after_record ' + id);
      // Pending until the test calls `closeNaming`, as the naming page stays open until the user
      // leaves it.
      return new Promise((r) => (closeNaming = () => r(null)));
    },
    close: () => log.push('close'),
    ...over,
  };
  const s = new _RecordPageState(deps);
  return {
    s,
    rec,
    log,
    uploads,
    keep,
    // `upload` reads `reply` when it is called, so a test can change the answer between two tries.
    setReply: (r: UploadReply) => (reply = r),
    // Wrapped in a function because the variable is replaced when the naming page opens; returning
    // it directly would hand out the initial empty one.
    closeNaming: () => closeNaming(),
    // Throwing a take away creates a new recorder, so this looks up the last one at each call.
    recorder: () => rec.recorders[rec.recorders.length - 1],
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the recording clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Blob reads must not wait on faked timers
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the recorder clock', () => {
  it('counts whole ticks only: a pause at 2.7 s shows 00:02, and resume-pause at once keeps it', async () => {
    const t = setup();
    t.s.initState();
    await t.s._startClicked();
    expect(t.s.recording).toBe(true);
    expect(t.recorder().settings).toEqual({
      path: '/tmp/app/upload.m4a',
      encoder: 'aac',
      bitRate: 128000,
      samplingRate: 44100,
    });
    // Ticks fall at 1000 and 2000 ms; the pause at 2700 cancels the interval before the third.
    await vi.advanceTimersByTimeAsync(2700);
    await t.s._startClicked();
    expect([t.s.clockText, t.s.recording, t.recorder().state]).toEqual(['00:02', false, 'paused']);
    await t.s._startClicked();
    // 700 ms before the pause and 900 after it make more than a second, yet nothing is added,
    // because resuming starts a new interval.
    await vi.advanceTimersByTimeAsync(900);
    await t.s._startClicked();
    expect(t.s.clockText).toBe('00:02');
    // the discarded part does not carry over: a fresh second starts at resume
    await t.s._startClicked();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.s.seconds).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.s.clockText).toBe('00:03');
  });

  it('stops at 09:59; a tap there gives the cap toast instead of a pause, and the next tick pauses', async () => {
    const t = setup();
    t.s.initState();
    await t.s._startClicked();
    // 599 ticks bring the clock to 09:59, but the tick that reaches the cap does not pause; the
    // next one does.
    await vi.advanceTimersByTimeAsync(599_000);
    expect([t.s.clockText, t.s.recording]).toEqual(['09:59', true]);
    // The cap is checked before the recorder's state, so this tap neither pauses nor resumes.
    await t.s._startClicked();
    expect(t.log).toContain('toast ' + CAP_TOAST);
    expect(t.recorder().state).toBe('recording');
    // The 600th tick finds the count at its maximum, so it pauses the recorder instead of adding a
    // second.
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.s.clockText, t.s.recording, t.recorder().state]).toEqual(['09:59', false, 'paused']);
    expect(t.s.canFinish).toBe(true);
    t.log.length = 0;
    await t.s._startClicked();
    expect(t.log).toEqual(['toast ' + CAP_TOAST]);
    expect(t.recorder().state).toBe('paused');
  });
});

describe('the record button', () => {
  it('waits until the file path is known before a take starts', async () => {
    let answer: (dir: string) => void = () => {};
    const t = setup();
    // The folder lookup hangs until `answer` is called, which holds back the start of the take.
    t.rec.files.tempDir = () => new Promise((r) => (answer = r));
    t.s.initState();
    const tap = t.s._startClicked();
    await flush();
    // The tap is waiting for the path, so nothing has been started yet.
    expect(t.recorder().calls).toEqual([]);
    answer('/late');
    await tap;
    expect(t.recorder().settings?.path).toBe('/late/upload.m4a');
  });

  it('deletes a take left over from an earlier visit at start', async () => {
    const t = setup();
    t.rec.files.put('/tmp/app/upload.m4a', new Blob(['old']));
    t.s.initState();
    await flush();
    expect(await t.rec.files.exists('/tmp/app/upload.m4a')).toBe(false);
  });

  // The columns are the answer to the explaining dialog, the system's answer, the expected log and
  // the recorder's state. null and false differ: a tap outside leaves the page open, a refusal
  // closes it.
  it.each([
    ['拒绝 closes the page', false, 'granted', ['ask microphone', 'close'], 'idle'],
    ['同意 and a grant records', true, 'granted', ['ask microphone'], 'recording'],
    ['同意 and a refusal closes the page', true, 'denied', ['ask microphone', 'close'], 'idle'],
    ['a tap outside only closes the dialog', null, 'granted', ['ask microphone'], 'idle'],
  ] as const)('without the microphone permission: %s', async (_, agreed, system, log, recorderState) => {
    const t = setup({
      askPermission: async (k) => {
        t.log.push('ask ' + k);
        return agreed;
      },
    });
    t.rec.permissions.mic = 'prompt';
    t.rec.permissions.micAnswer = system;
    t.s.initState();
    await t.s._startClicked();
    expect(t.log).toEqual(log);
    expect(t.recorder().state).toBe(recorderState);
  });
});

describe('重录', () => {
  it('throws the paused take away and the next take starts from 00:00 in the same path', async () => {
    const t = setup();
    t.s.initState();
    await t.s._startClicked();
    await vi.advanceTimersByTimeAsync(3000);
    await t.s._startClicked();
    // Kept now, because `t.recorder()` returns the replacement once the take is thrown away.
    const first = t.recorder();
    await t.s._clear();
    expect([t.s.clockText, t.s.seconds, t.s.recording]).toEqual(['00:00', 0, false]);
    expect(first.state).toBe('released');
    expect(t.recorder()).not.toBe(first);
    await t.s._startClicked();
    expect(t.recorder().settings?.path).toBe('/tmp/app/upload.m4a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.clockText).toBe('00:01');
  });

  it('does nothing while recording or before anything was recorded', async () => {
    const t = setup();
    t.s.initState();
    // Zero seconds and a running take each make `canFinish` false, so both calls return early and
    // the single recorder is never replaced.
    await t.s._clear();
    await t.s._startClicked();
    await vi.advanceTimersByTimeAsync(2000);
    await t.s._clear();
    expect([t.s.seconds, t.s.recording, t.rec.recorders.length]).toEqual([2, true, 1]);
  });
});

describe('完成', () => {
  // Brings the page to a paused take, the state in which finishing is allowed, and empties the log
  // so that tests see only what `confirm` does.
  async function paused(t: ReturnType<typeof setup>, ms = 3000) {
    t.s.initState();
    await t.s._startClicked();
    await vi.advanceTimersByTimeAsync(ms);
    await t.s._startClicked();
    t.log.length = 0;
  }

  it('stops the take, uploads the three fields, opens the naming page, emits main_list, then closes with it', async () => {
    const t = setup();
    await paused(t);
    // The form's duration comes from the file and is rounded down: 3.9 is sent as 3.
    t.rec.files.seconds = 3.9;
    // Not awaited, since `confirm` settles only after the naming page has closed.
    void t.s.confirm();
    await flush();
    expect(t.recorder().calls).toContain('stop');
    expect(t.uploads).toHaveLength(1);
    const f = t.uploads[0];
    expect([f.filename, f.title, f.duration, f.audio.size]).toEqual(['1700000000001.m4a', '2026-12-26 10:00', 3, 4]);
    // The list event goes out while the naming page is still open, and "close" is absent until
    // that page is left.
    expect(t.log).toEqual(['adb 23', 'P.show true', 'upload', 'P.hide', 'open after_record 41', 'emit main_list']);
    expect([t.s.clockText, t.s.seconds]).toEqual(['00:00', 0]);
    expect(await t.rec.files.exists('/tmp/app/upload.m4a')).toBe(false);
    t.closeNaming();
    await flush();
    expect(t.log.slice(-1)).toEqual(['close']);
  });

  it.each([
    ['a failed request', { ok: false, message: '网络连接失败，请检查网络' } as UploadReply, '网络连接失败，请检查网络'],
    ['a refusal', { ok: false, message: '录音文件太大' } as UploadReply, '录音文件太大'],
  ])('%s hides the progress dialog, says so, and keeps the take for another try', async (_, reply, toast) => {
    const t = setup();
    await paused(t);
    t.setReply(reply);
    await t.s.confirm();
    expect(t.log).toEqual(['adb 23', 'P.show true', 'upload', 'P.hide', 'toast ' + toast]);
    expect([t.s.clockText, t.s.canFinish]).toEqual(['00:03', true]);
    // The file is deleted only after a successful upload, so the second try can read it again.
    expect(await t.rec.files.exists('/tmp/app/upload.m4a')).toBe(true);
    t.setReply({ ok: true, data: 7, message: '' });
    void t.s.confirm();
    await flush();
    expect(t.uploads).toHaveLength(2);
    expect(t.log).toContain('open after_record 7');
  });

  it('sends nothing when the file cannot be read', async () => {
    const t = setup();
    await paused(t);
    t.rec.files.seconds = null;
    await t.s.confirm();
    expect(t.uploads).toHaveLength(0);
    // The unreadable file is noticed before the progress dialog is shown, so no show or hide
    // appears.
    expect(t.log).toEqual(['adb 23', 'toast 录音文件读取失败，请重录']);
  });

  it('asks for storage first: 拒绝 closes the page, a refusal in the system dialog keeps the take', async () => {
    // This override writes nothing to the log, which is why "ask storage" is missing from the
    // first list and present in the second.
    const t = setup({ askPermission: async () => false });
    await paused(t);
    t.rec.permissions.store = 'prompt';
    await t.s.confirm();
    expect(t.log).toEqual(['adb 23', 'close']);
    const u = setup();
    await paused(u);
    u.rec.permissions.store = 'prompt';
    u.rec.permissions.storeAnswer = 'denied';
    await u.s.confirm();
    expect(u.log).toEqual(['adb 23', 'ask storage']);
    expect(u.s.seconds).toBe(3);
  });
});

it('leaving while recording releases the recorder, stops the clock and lets the screen sleep', async () => {
  const t = setup();
  t.s.initState();
  await t.s._startClicked();
  await vi.advanceTimersByTimeAsync(1500);
  t.s.dispose();
  await flush();
  await vi.advanceTimersByTimeAsync(5000);
  // 1500 ms gave one tick, and the 5000 ms after leaving add none because dispose cleared the
  // interval.
  expect([t.recorder().state, t.s.seconds, t.keep.calls]).toEqual(['released', 1, ['on', 'off']]);
});

it('a tap on the record button while the take is being sent does nothing', async () => {
  let answer: (r: UploadReply) => void = () => {};
  // The upload hangs until `answer` is called, which keeps the page in its sending state.
  const t = setup({ upload: () => new Promise((r) => (answer = r)) });
  t.s.initState();
  await t.s._startClicked();
  await vi.advanceTimersByTimeAsync(2000);
  await t.s._startClicked();
  void t.s.confirm();
  await flush();
  await t.s._startClicked();
  await t.s._clear();
  // The stop comes from `confirm`; the two taps after it reached neither the recorder nor its
  // replacement.
  expect(t.recorder().calls).toEqual(['start', 'pause', 'stop']);
  // A failed upload ends the sending state too, so the record button responds again.
  answer({ ok: false, message: '网络连接失败，请检查网络' });
  await flush();
  await t.s._startClicked();
  expect(t.recorder().calls.slice(-1)).toEqual(['start']);
});
