/*
 * Runs both crop pages from confirmation to outcome against a fake platform and server. Each step
 * of a confirmation writes to one log, so the expected arrays fix the order: picture saved,
 * progress shown, request sent, progress hidden, then the page's own reaction. Replies enter as
 * raw HTTP results and pass through the real `answer` check, so the difference between a refused
 * code and an unreadable reply is tested along with the page. The two groups share the setup and
 * differ in endpoint, body field and what a good reply opens.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/file_store/file_store';
import { answer } from '../../../api/client';
import type { HttpResult } from '../../../tool/http';
import { urls } from '../../../tool/urls';
import type { Edit } from './crop_edit';
import {
  _CropperOCRPageState,
  _MarkerCropperPageState,
  type CropDeps,
  type CropReading,
  type MarkerCropDeps,
} from './cropper_state';

/**
 * The HTTP status is 200 whatever the body says; the `code` inside the body is what the tests
 * vary.
 */
const ok = (body: unknown): HttpResult => ({ ok: true, status: 200, json: body, text: JSON.stringify(body) });
const down: HttpResult = { ok: false, status: 0, json: undefined, text: '', error: 'network' };

/**
 * The crop and image rectangles are equal and there are no turns, so by default buildEdit yields
 * neither clip nor rotation.
 */
const reading = (over: Partial<CropReading> = {}): CropReading => ({
  cropOnScreen: { x: 20, y: 20, width: 300, height: 200 },
  imageOnScreen: { x: 20, y: 20, width: 300, height: 200 },
  rect: { x: 0, y: 0, width: 600, height: 400 },
  quarterTurns: 0,
  raw: new Blob(['raw']),
  ...over,
});

/** Fake platform and server; `replies` are taken in order, a function reply waits for a release. */
function setup(replies: (HttpResult | Promise<HttpResult>)[], over: Partial<CropDeps> = {}) {
  const log: string[] = [];
  const files = new MemoryFileStore();
  const edits: Edit[] = [];
  const posts: { url: string; body: Record<string, unknown> }[] = [];
  const deps: MarkerCropDeps = {
    files,
    library: { save: async (b) => (log.push('saved'), files.create(b)) },
    // Records the edit asked for and returns a fixed blob, so tests check the instructions and not
    // pixels.
    edit: async (_raw, e) => (edits.push(e), new Blob(['jpeg'])),
    upright: async () => null,
    toBase64: async () => 'QUJD',
    // the raw reply goes through the API layer's own envelope check
    post: async (url, body, read) => {
      posts.push({ url, body: body as Record<string, unknown> });
      log.push('post');
      // Once the queue is empty a further request gets the network failure, so an unplanned post
      // cannot pass for a success.
      return (await answer(Promise.resolve(replies.shift() ?? down), read)).reply;
    },
    toast: (m) => log.push('toast ' + m),
    showProgress: () => log.push('P show'),
    hideProgress: () => log.push('P hide'),
    close: (r) => log.push('close ' + JSON.stringify(r)),
    // JSON.stringify calls the lesson's toJson, so the log holds the lesson in its written form.
    openEditor: (q, lesson) => log.push('editor ' + JSON.stringify({ ...q, lesson })),
    ...over,
  };
  return { deps, log, files, edits, posts };
}

describe('photo-to-text crop page', () => {
  it('sends the whole photo unclipped, and closes with [1, text] on code 200', async () => {
    const { deps, log, edits, posts } = setup([ok({ code: 200, data: '春天\n小草', message: '' })]);
    const s = new _CropperOCRPageState(null, 'tian', deps);
    s.initState();
    await s._cropImage(reading());
    expect(edits).toEqual([{ quality: 95 }]);
    expect(posts).toEqual([{ url: urls.handwrittenReco, body: { image: 'QUJD' } }]);
    expect(log).toEqual(['saved', 'P show', 'post', 'P hide', 'close [1,"春天\\n小草"]']);
  });

  it.each([
    ['a code other than 200', ok({ code: 404, data: null, message: '未识别到文字' }), '未检测到文本内容1'],
    ['no reply', down, '未检测到文本内容2'],
    [
      'a refusal status',
      { ...ok({ code: 429 }), ok: false, status: 429, error: 'status' } as HttpResult,
      '未检测到文本内容2',
    ],
    ['a reply that is not an object', ok([1, 2]), '未检测到文本内容2'],
  ])('shows its toast after %s, hides the dialog and stays', async (_what, reply, toast) => {
    const { deps, log } = setup([reply]);
    const s = new _CropperOCRPageState(null, 'ocr', deps);
    s.initState();
    await s._cropImage(reading());
    // Hiding comes before the toast because the `finally` in _uploadImage runs ahead of onReply.
    expect(log).toEqual(['saved', 'P show', 'post', 'P hide', 'toast ' + toast]);
  });

  it('a reply after the page closed: 200 changes nothing, another code still toasts', async () => {
    for (const [reply, expected] of [
      [ok({ code: 200, data: 'x' }), []],
      [ok({ code: 500, data: null }), ['toast 未检测到文本内容1']],
    ] as const) {
      let release!: (r: HttpResult) => void;
      const { deps, log } = setup([new Promise<HttpResult>((r) => (release = r))]);
      const s = new _CropperOCRPageState(null, 'ocr', deps);
      s.initState();
      const run = s._cropImage(reading());
      // One turn of the real event loop lets cutting, saving and reading finish, so the page is
      // closed while the post is still waiting.
      await new Promise((r) => setTimeout(r, 0));
      s.dispose();
      release(reply);
      await run;
      // The first four entries are 'saved', 'P show', 'post' and 'P hide'; what follows is
      // onReply's doing. It checks that the page is live before closing, but not before a toast.
      expect(log.slice(4)).toEqual(expected);
    }
  });

  it('ignores taps on confirm while a confirmation runs, and takes the next one after', async () => {
    let release!: (r: HttpResult) => void;
    const { deps, log } = setup([new Promise<HttpResult>((r) => (release = r)), ok({ code: 200, data: 'second' })]);
    const s = new _CropperOCRPageState(null, 'ocr', deps);
    s.initState();
    const first = s._cropImage(reading());
    // Returns at once, because the first call set `confirming` synchronously before its first
    // await.
    await s._cropImage(reading());
    await new Promise((r) => setTimeout(r, 0));
    // A refusal leaves the page open, and the `finally` in _cropImage clears `confirming`, so the
    // next tap counts.
    release(ok({ code: 404 }));
    await first;
    await s._cropImage(reading({ quarterTurns: 3 }));
    expect(log.filter((l) => l === 'post')).toHaveLength(2);
    expect(log.at(-1)).toBe('close [1,"second"]');
  });

  it('sends nothing when the picture is not in yet, or cannot be cut or kept', async () => {
    const { deps, log } = setup([]);
    const s = new _CropperOCRPageState(null, 'ocr', deps);
    s.initState();
    await s._cropImage(null);
    expect(log).toEqual([]);
    // A rejected edit and a library that returns null both end with no path, so they share one
    // toast and never reach the progress dialog or the post.
    for (const over of [
      { edit: async () => Promise.reject(new Error('decode')) },
      { library: { save: async () => null } },
    ] as Partial<CropDeps>[]) {
      const t = setup([], over);
      const page = new _CropperOCRPageState(null, 'ocr', t.deps);
      page.initState();
      await page._cropImage(reading());
      expect(t.log).toEqual(['toast 图片处理失败，请重试']);
    }
  });

  it('deletes its own photo file on closing, and never a file the app did not make', async () => {
    const { deps, files } = setup([]);
    const own = await files.create(new Blob(['photo']));
    new _CropperOCRPageState(own, 'ocr', deps).dispose();
    // dispose does not wait for the deletion, so the test gives it a turn to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(files.owns(own)).toBe(false);
    const deleted: string[] = [];
    // Object.assign replaces `delete` on the same store and keeps its `owns`, so the real
    // ownership check decides whether the recorder is called.
    const guarded = { ...deps, files: Object.assign(files, { delete: async (p: string) => void deleted.push(p) }) };
    new _CropperOCRPageState('/storage/emulated/0/DCIM/photo.jpg', 'ocr', guarded).dispose();
    expect(deleted).toEqual([]);
  });
});

describe('textbook page crop page', () => {
  const lesson = {
    contents: [
      {
        model: '写字表',
        textfield_id: 7,
        type: 0,
        target_type: 0,
        word: '瓜,黄瓜,西瓜',
        pinyin: 'guā',
        word1: '',
        word2: '',
        checked: false,
      },
    ],
    grade: 3,
    source_id: 9104,
    title: '爷爷的菜园',
  };

  it('opens the lesson editor with the lesson in memory, type "0" and from "0"', async () => {
    const { deps, log, posts } = setup([ok({ code: 200, data: lesson, message: '' })]);
    const s = new _MarkerCropperPageState(null, deps);
    s.initState();
    // The frame is 10 and 20 pixels off the picture's corner, beyond sameRect's half pixel, so
    // this confirmation takes the path with both a clip and a turn.
    await s._cropImage(reading({ cropOnScreen: { x: 30, y: 40, width: 100, height: 50 }, quarterTurns: 1 }));
    expect(posts[0]).toMatchObject({ url: urls.ocrSearchCourse, body: { img: 'QUJD' } });
    const opened = JSON.parse(log.at(-1)!.replace(/^editor /, '')) as { lesson: unknown; type: string; from: string };
    expect([opened.type, opened.from]).toEqual(['0', '0']);
    expect(Object.keys(opened)).toEqual(['type', 'from', 'lesson']);
    const data = opened.lesson as Record<string, unknown>;
    // toEqual ignores key order, so the order in which the lesson is written is checked separately
    // here.
    expect(Object.keys(data)).toEqual(['contents', 'grade', 'title', 'courseId', 'source_id']);
    // The item is read with textfield_id and written with textfieldId, while target_type, word1
    // and word2 are dropped. The reply carries no course id, so -1 appears.
    expect(data).toEqual({
      contents: [{ model: '写字表', textfieldId: 7, type: 0, word: '瓜,黄瓜,西瓜', pinyin: 'guā', checked: false }],
      grade: 3,
      title: '爷爷的菜园',
      courseId: -1,
      source_id: 9104,
    });
  });

  it.each([
    ['a code other than 200', ok({ code: 404, data: null, message: '未搜索到内容' })],
    ['a success without data', ok({ code: 200, message: '' })],
    ['no reply', down],
  ])('toasts "未搜索到内容" after %s, with the dialog hidden', async (_what, reply) => {
    const { deps, log } = setup([reply]);
    const s = new _MarkerCropperPageState(null, deps);
    s.initState();
    await s._cropImage(reading());
    // Unlike the photo-to-text page, this one has a single message: onReply only asks whether a
    // lesson arrived, so a refusal, an empty success and a lost connection look alike.
    expect(log).toEqual(['saved', 'P show', 'post', 'P hide', 'toast 未搜索到内容']);
  });
});
