/*
 * Exercises the result-photo upload at three levels: the choice of target and event, the page
 * state's upload flow, and the request wrapper over a replaced fetch. For the flow, setup builds a
 * fresh state on an in-memory file store, and its fakes append to one shared log, so a single
 * array shows the order of progress, toast, event and close. Request bodies go to a separate list,
 * which also shows when nothing was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/file_store/file_store';
import { failureMessage, setFetch } from '../../tool/http';
import { urls } from '../../tool/urls';
import { postPhoto, RecordResultState, type RecordResultDeps, type UploadReply } from './record_result_state';
import { uploadTarget } from './upload_target';

/** jsdom's Blob has no text(). */
function text(b: Blob): Promise<string> {
  // The reader reports through events, so its load and error callbacks are turned into one promise
  // that a test can await.
  return new Promise((res, rej) => {
    const r = new FileReader();
    r.onload = () => res(String(r.result));
    r.onerror = () => rej(r.error);
    r.readAsText(b);
  });
}

// The page kind is decided before the course type: an audio page given 'wrong_course' still goes
// to 'audio'.
describe('where a result photo goes', () => {
  it.each([
    ['course', 'wrong_course', 'wrong', 'refresh material'],
    ['course', 'english_material', 'english', 'refresh material'],
    ['course', '', 'course', 'refresh material'],
    ['course', undefined, 'course', 'refresh material'],
    ['audio', 'wrong_course', 'audio', 'refresh audio'],
  ] as const)('%s page with %j → %s, %s', (kind, type, target, event) => {
    // The event names are written out as literals, so changing the shared constants fails here.
    expect(uploadTarget(kind, type)).toEqual({ target, event });
  });
  it('the endpoints have the expected paths', () => {
    // Matching the end leaves the host free and still tells the paths apart: the one ending in
    // '_photo_en' does not end in '_photo'.
    expect(urls.uploadUserErrorCoursePhoto.endsWith('dictation/upload_error_course_photo')).toBe(true);
    expect(urls.uploadUserEnCoursePhoto.endsWith('dictation/upload_user_course_photo_en')).toBe(true);
    expect(urls.uploadUserCoursePhoto.endsWith('dictation/upload_user_course_photo')).toBe(true);
    expect(urls.uploadAudioPhoto.endsWith('dictation/upload_audio_photo')).toBe(true);
  });
});

/** What the API layer makes of a reply with this code. */
function envelope(code: number, message = ''): UploadReply {
  // Only exactly 200 counts as stored; the message is passed on either way.
  return { ok: code === 200, message };
}

/**
 * With foreign set, no file is created, so the state gets a path the store never handed out.
 */
async function setup(
  opts: {
    id?: number;
    reply?: () => Promise<UploadReply>;
    turned?: Blob | null;
    foreign?: string;
  } = {},
) {
  const files = new MemoryFileStore();
  const path = opts.foreign ?? (await files.create(new Blob(['raw'])));
  const log: string[] = [];
  const sent: Array<{ target: string; body: unknown }> = [];
  const deps: RecordResultDeps = {
    files,
    // Null stands for a picture that is already upright: the state then skips the overwrite and
    // sends the stored bytes.
    upright: async () => opts.turned ?? null,
    toBase64: async (b) => btoa(await text(b)),
    post: async (target, body) => {
      // Recorded before the reply runs, so a request that throws is still counted.
      sent.push({ target, body });
      return (opts.reply ?? (async () => envelope(200)))();
    },
    emit: (e) => log.push('emit ' + e),
    toast: (m) => log.push('toast ' + m),
    showProgress: () => log.push('P.show'),
    hideProgress: () => log.push('P.hide'),
    close: (r) => log.push('close ' + String(r)),
  };
  const s = new RecordResultState('course', { path, id: opts.id ?? 42, course_type: '' }, deps);
  s.initState();
  return { s, log, sent, files, path };
}

describe('uploading the photo', () => {
  it('sends the upright picture as base64 with a numeric course id, then emits and closes with 1', async () => {
    const { s, log, sent, files, path } = await setup({ turned: new Blob(['upright']) });
    await s._uploadPicture();
    expect(sent).toEqual([{ target: 'course', body: { img: btoa('upright'), course_id: 42 } }]);
    expect(JSON.stringify(sent[0].body)).toContain('"course_id":42');
    // The progress dialog must be gone before the event and the close, and the event comes before
    // the close.
    expect(log).toEqual(['P.show', 'P.hide', 'emit refresh material', 'close 1']);
    // The store was filled with 'raw'; reading 'upright' back proves the turned picture replaced
    // it under the same path.
    expect(await text(await files.read(path))).toBe('upright');
  });

  it('never leaves the progress dialog up and keeps the page on a refusal, a failed or a thrown request', async () => {
    for (const reply of [
      async () => envelope(500, '上传失败'),
      async (): Promise<UploadReply> => ({ ok: false, message: '网络连接失败，请检查网络' }),
      async (): Promise<UploadReply> => {
        throw new Error('boom');
      },
    ]) {
      const { s, log } = await setup({ reply });
      await s._uploadPicture();
      expect(log.slice(0, 2)).toEqual(['P.show', 'P.hide']);
      // The dot demands at least one character, so a toast with an empty message fails.
      expect(log[2]).toMatch(/^toast ./);
      expect(log).not.toContain('close 1');
    }
  });

  it('a reply after the page closed only shows its message', async () => {
    // The promise executor runs synchronously, so release is assigned before it is used, which the
    // exclamation mark tells the compiler.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { s, log } = await setup({ reply: async () => (await gate, envelope(200, '成功')) });
    const p = s._uploadPicture();
    // One timer turn lets the upload get under way; its signal was taken at the start, so the
    // dispose that follows counts against it.
    await new Promise((r) => setTimeout(r, 0));
    s.dispose();
    release();
    await p;
    // The reply is a success, yet with the signal aborted the state falls through to the toast and
    // neither emits nor closes.
    expect(log).toEqual(['P.show', 'P.hide', 'toast 成功']);
  });

  it('a sign-in that cannot be read is told and the button works again', async () => {
    // Read anew on each request, so flipping it lets the second upload on the same state succeed.
    let fail = true;
    const { s, log, sent } = await setup({
      reply: async () => (fail ? { ok: false, message: failureMessage('token') } : envelope(200)),
    });
    await s._uploadPicture();
    expect(log).toEqual(['P.show', 'P.hide', 'toast 读取登录信息失败，请重试']);
    fail = false;
    await s._uploadPicture();
    // A second request can go out only if the uploading flag was cleared after the failure;
    // otherwise the call returns at once.
    expect(sent).toHaveLength(2);
  });

  it('refuses a path the app did not make: nothing read, written or sent', async () => {
    // A turned picture is supplied so that only the refused read stands between this path and an
    // overwrite.
    const { s, log, sent } = await setup({ foreign: '/storage/emulated/0/DCIM/mine.jpg', turned: new Blob(['x']) });
    await s._uploadPicture();
    expect(sent).toEqual([]);
    // No 'P.show' appears because the progress dialog opens only after the picture has been read
    // and encoded.
    expect(log).toEqual(['toast 图片读取失败，请重拍']);
  });
});

describe('the upload request', () => {
  // Each case installs its own fetch; resetting it keeps one answer from reaching the next test.
  afterEach(() => setFetch(null));

  // A Response built without options has HTTP status 200, so in the refused cases it is the code
  // in the body that decides.
  it.each([
    ['stored', async () => new Response('{"code":200,"message":"上传成功"}'), { ok: true, message: '上传成功' }],
    [
      "refused with the server's text",
      async () => new Response('{"code":413,"message":"图片太大"}'),
      { ok: false, message: '图片太大' },
    ],
    ['refused without one', async () => new Response('{"code":500}'), { ok: false, message: '' }],
    [
      'no reply',
      async (): Promise<Response> => {
        // A real fetch rejects with a TypeError when no reply arrives; postPhoto must turn that
        // into a result instead of throwing.
        throw new TypeError('Failed to fetch');
      },
      { ok: false, message: failureMessage('network') },
    ],
  ])('%s', async (_what, answer, expected) => {
    setFetch(answer);
    expect(await postPhoto('course', { img: 'QUJD', course_id: 3 })).toEqual(expected);
  });
});
