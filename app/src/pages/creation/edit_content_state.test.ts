/*
 * Runs the lesson editor's state against fake requests, folders and page actions, without a
 * network or a rendered page. Each test builds a state with setup, calls initState to read the
 * hand-over into rows, then drives it as taps and typing would. The fakes append to one shared
 * log, so a test can check the order of calls across the dialog, toasts, filing and navigation,
 * while the request spies give the exact bodies sent. The saving tests cover creating, editing,
 * stopping early and failing; the rest cover the input bar and the tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { _EditContentPageState, type EditContentDeps } from './edit_content_state';
import type { CourseReply } from './text_course_form';
import { folderList, savedReply as reply } from './test_replies';

/**
 * One object serves all tests: readHandOver works on a JSON copy, so ticking or editing rows in
 * one test cannot leak into the next.
 */
const LESSON = {
  contents: [
    { model: '识字', textfieldId: 12, type: 0, word: '压,压力,气压', pinyin: 'yā', checked: false },
    { model: '词语', textfieldId: 13, type: 2, word: '乌云', pinyin: null, checked: false },
  ],
  grade: 5,
  title: '雷雨',
  courseId: 88,
  source_id: 33,
};

/**
 * Entries in over replace a whole fake, so a test that passes its own create or edit also loses
 * that fake's log line.
 */
function setup(
  route: { lesson?: unknown; type?: string | null; from?: string | null },
  over: Partial<EditContentDeps> = {},
) {
  const log: string[] = [];
  const dirs = folderList([[7, '语文', 2]], 4);
  const deps: EditContentDeps = {
    create: vi.fn(async (body) => {
      log.push('create:' + body.title);
      return reply(200, 501);
    }),
    edit: vi.fn(async (body) => {
      log.push('edit:' + body.course_id);
      return reply(200, 88);
    }),
    adb: (n) => log.push('adb:' + n),
    emit: (e) => log.push('emit:' + e),
    toast: (m) => log.push('toast:' + m),
    showProgress: () => log.push('P.show'),
    hideProgress: () => log.push('P.hide'),
    openMaterial: async (id) => log.push('material:' + id),
    toHome: () => log.push('home'),
    folders: {
      requestDirList: async () => dirs,
      fileCourses: vi.fn(async (dirId, operate, courses) => {
        log.push(`file:${dirId}:${operate}:${courses[0].course_id}`);
        return null;
      }),
      createDir: async () => ({ ok: false, message: '' }),
      lastSelectedDirID: async () => '7',
    },
    ...over,
  };
  const s = new _EditContentPageState({ lesson: LESSON, type: null, from: null, ...route }, deps);
  return { s, deps, log };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the folder load that
 * initState starts without awaiting settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('saving', () => {
  it('creates from a found lesson: body with grade and source, then filing "new", the course page and home', async () => {
    const { s, deps, log } = setup({ type: '0', from: '0' });
    s.initState();
    await flush();
    expect(log).toEqual(['adb:2']);
    // With from "0" every row starts unticked. Row 0 is the header of 识字, so this ticks rows 0 to
    // 2 (header, item, slot); the upload skips header and slot, leaving one entry.
    s._checkModelItem(0);
    await s._upload();
    expect(deps.create).toHaveBeenCalledWith({
      title: '雷雨',
      grade: 5,
      source_id: 33,
      contents: '[{"model":"识字","textfieldId":12,"type":0,"word":"压,压力,气压","pinyin":"yā","checked":false}]',
    });
    // slice(1) drops the adb:2 that initState logged.
    expect(log.slice(1)).toEqual([
      'P.show',
      'create:雷雨',
      'P.hide',
      'toast:创建成功',
      'emit:main_list',
      'file:7:new:501',
      'material:501',
      'home',
    ]);
  });

  it('edits a course: the folder move "change" goes first, then the edit body without grade or source', async () => {
    const { s, deps, log } = setup({ type: '1', from: '1' });
    s.initState();
    await flush();
    s.onTitleChange('新标题');
    await s._upload();
    // Both items were ticked, yet go out with checked false, because buildUploadList resets it on
    // every entry.
    expect(deps.edit).toHaveBeenCalledWith({
      title: '新标题',
      course_id: 88,
      contents:
        '[{"model":"识字","textfieldId":12,"type":0,"word":"压,压力,气压","pinyin":"yā","checked":false},' +
        '{"model":"词语","textfieldId":13,"type":2,"word":"乌云","pinyin":null,"checked":false}]',
    });
    expect(log.slice(1)).toEqual([
      'file:7:change:88',
      'P.show',
      'edit:88',
      'P.hide',
      'toast:编辑完成',
      'emit:main_list',
      'material:88',
      'home',
    ]);
  });

  it('a hand-over without grade or ids creates with grade null and source -1', async () => {
    const lesson = { contents: [{ model: '课文', type: 5, word: '你好' }], title: 't' };
    const { s, deps } = setup({ lesson, type: '0', from: '1' });
    s.initState();
    await s._upload();
    expect(deps.create).toHaveBeenCalledWith(expect.objectContaining({ grade: null, source_id: -1 }));
  });

  // Here from is null, which ticks all rows; with nothing ticked, the toast about the selection
  // would come before the title check.
  it('an empty title stops before anything is sent, the folder move included; spaces pass', async () => {
    for (const type of ['0', '1']) {
      const { s, deps, log } = setup({ type });
      s.initState();
      await flush();
      s.onTitleChange('');
      await s._upload();
      expect(log.slice(1)).toEqual(['toast:请输入标题']);
      s.onTitleChange(' ');
      await s._upload();
      // Called once after two uploads: the blank title sent nothing and the single space went
      // through.
      expect(type === '0' ? deps.create : deps.edit).toHaveBeenCalledOnce();
    }
  });

  it('never leaves the progress dialog up after a refusal, a failed or a thrown request, and keeps the rows', async () => {
    for (const edit of [
      async () => reply(404, undefined, '课程不存在'),
      async () => ({ ok: false, message: '网络连接失败，请检查网络' }) as CourseReply,
      async () => {
        throw new Error('boom');
      },
    ]) {
      const { s, log } = setup({ type: '1' }, { edit });
      s.initState();
      await flush();
      const before = s.rows.map((r) => r.checked);
      await s._upload();
      // Only the dialog lines are compared, since an edit also logs its folder move before the
      // request.
      expect(log.filter((l) => l.startsWith('P.'))).toEqual(['P.show', 'P.hide']);
      expect(log.filter((l) => l.startsWith('toast:'))).toHaveLength(1);
      expect(log).not.toContain('home');
      expect(s.rows.map((r) => r.checked)).toEqual(before);
    }
  });

  it('sends one save per intent: a second tap while the first is out does nothing', async () => {
    let answer: (r: CourseReply) => void = () => {};
    // The promise stays open until answer is called, holding the first save in flight while the
    // second tap arrives.
    const create = vi.fn(() => new Promise<CourseReply>((r) => (answer = r)));
    const { s } = setup({ type: '0' }, { create });
    s.initState();
    await flush();
    const first = s._upload();
    await flush();
    await s._upload();
    answer(reply(200, 9));
    await first;
    expect(create).toHaveBeenCalledOnce();
  });
});

describe('the input bar', () => {
  it('edits the box tapped last; "确定" without typing keeps the text; adding a row meanwhile keeps the target', async () => {
    const { s, log } = setup({ from: '1' });
    s.initState();
    await flush();
    const slot = s.rows.findIndex((r) => r.type === -2 && r.model === '识字');
    s.addItem(slot);
    expect(log).toContain('adb:7');
    // addRow inserts in front of the slot, so the new row takes the slot's old index and the slot
    // moves down by one.
    const added = s.rows[slot];
    s.editBox(added, 'word');
    expect([s.hint, s.maxLength]).toEqual(['输入单字', 1]);
    // While composing, the three letters stay whole despite the limit of 1; the finished 雷电 is
    // then cut to 雷.
    s.onInputChange('lei', true);
    expect(s.inputText).toBe('lei');
    s.onInputChange('雷电');
    expect(s.inputText).toBe('雷');
    s.confirmInput();
    s.editBox(added, 'word1');
    expect([s.hint, s.maxLength, s.inputText]).toEqual(['输入2到4字的词语', 4, '']);
    s.onInputChange('雷雨');
    // The target holds the row object, not its index, so inserting another row leaves the pending
    // 雷雨 bound to the first added row.
    s.addItem(s.rows.findIndex((r) => r.type === -2 && r.model === '识字'));
    s.confirmInput();
    s.editBox(added, 'word');
    expect(s.inputText).toBe('雷');
    s.confirmInput();
    expect(added).toMatchObject({ word: '雷', word1: '雷雨', word2: '' });
  });

  it('a tab tap answers the index of its section header', async () => {
    const { s } = setup({});
    s.initState();
    expect(s.sections).toEqual(['识字', '词语']);
    // The rows are header, item, slot, header, so the second section starts at index 3.
    expect(s._onTapClicked(1)).toBe(3);
    expect(s.selectedTab).toBe(1);
  });
});
