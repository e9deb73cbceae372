/*
 * Runs the typed-text creation page without a screen, on fake dependencies that write each side
 * effect into one ordered log. A test builds a page through setup, opens it with initState, lets
 * pending promises settle with flush, then types, creates or disposes and checks the log, the
 * fields and the stored text. The log carries the order of effects, which matters as much as their
 * presence: the unsent text must be stored or cleared at the right moment, and the progress dialog
 * must come down before what follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { _CreateTextPageState, type CreateReply, type CreateTextDeps } from './create_text_state';
import { folderList, savedReply as reply } from './test_replies';

/**
 * Builds a page with its own log and its own stored text, so tests share nothing. The spread of
 * over comes last and is shallow: a test that replaces folders must supply all of its methods.
 */
function setup(over: Partial<CreateTextDeps> = {}, stored = '') {
  const log: string[] = [];
  let unsent = stored;
  const deps: CreateTextDeps = {
    lastEdit: async () => unsent,
    setLastEdit: async (t) => {
      unsent = t;
      // Quoting the text keeps an empty store visible, as store:"" in the log.
      log.push('store:' + JSON.stringify(t));
    },
    createCourse: vi.fn(async () => reply(200, 42)),
    adb: (n) => log.push('adb:' + n),
    emit: (e) => log.push('emit:' + e),
    toast: (m) => log.push('toast:' + m),
    showProgress: () => log.push('P.show'),
    hideProgress: () => log.push('P.hide'),
    openMaterial: async (id) => log.push('material:' + id),
    openOcr: async () => null,
    confirmLeave: async () => true,
    close: () => log.push('close'),
    folders: {
      requestDirList: async () => folderList([[7, '语文', 3]], 5),
      fileCourses: vi.fn(async () => null),
      createDir: async () => ({ ok: false, message: '' }),
      lastSelectedDirID: async () => '7',
    },
    ...over,
  };
  const s = new _CreateTextPageState(deps);
  return { s, deps, log, unsent: () => unsent };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the fakes' immediate answers
 * have reached the page by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the unsent text', () => {
  it('starts the content with the stored text and keeps the title empty', async () => {
    const { s } = setup({}, '光明\n月亮');
    s.initState();
    await flush();
    expect(s.content).toBe('光明\n月亮');
    expect(s.title).toBe('');
    // One write by the page itself counts as one version.
    expect(s.contentVersion).toBe(1);
  });

  it('is stored when the page closes without creating, even when empty, and never holds the title', async () => {
    const a = setup({}, 'old');
    a.s.initState();
    await flush();
    a.s.onTitleChange('标题');
    a.s.onContentChange('新的');
    a.s.dispose();
    await flush();
    expect(a.unsent()).toBe('新的');

    // An empty text that was read is still known content, so closing writes it back.
    const b = setup({}, '');
    b.s.initState();
    await flush();
    b.s.dispose();
    await flush();
    expect(b.log).toContain('store:""');
  });

  // The page may write on closing once the stored text was read or the user typed. Otherwise the
  // empty starting content would replace a text nobody had seen yet.
  it('is not overwritten when the page closes before it was read, yet typing first wins and is stored', async () => {
    let land: (t: string) => void = () => {};
    // The executor runs as soon as initState asks for the text, so land then holds the resolver
    // for that very page.
    const slow = () => new Promise<string>((r) => (land = r));
    const a = setup({ lastEdit: slow });
    a.s.initState();
    a.s.dispose();
    land('未发送的课文');
    await flush();
    expect(a.log.filter((l) => l.startsWith('store:'))).toEqual([]);

    const b = setup({ lastEdit: slow });
    b.s.initState();
    b.s.onContentChange('新打的字');
    // The old text arrives after typing has begun and must be dropped.
    land('旧的');
    await flush();
    expect(b.s.content).toBe('新打的字');
    b.s.dispose();
    await flush();
    expect(b.unsent()).toBe('新打的字');
  });

  it('is cleared by a successful creation and not written again when the page closes', async () => {
    const { s, log, unsent } = setup({}, '光明。');
    s.initState();
    await flush();
    s.onTitleChange('第一课');
    await s._createContent();
    s.dispose();
    await flush();
    expect(unsent()).toBe('');
    // A single store entry proves that the clearing came from the creation and that dispose added
    // none.
    expect(log.filter((l) => l.startsWith('store:'))).toEqual(['store:""']);
  });

  it('survives a failed creation so the next visit starts with it', async () => {
    // A refused reply leaves created false, so dispose takes the ordinary path and stores the
    // content.
    const { s, unsent } = setup({ createCourse: async () => reply(500, undefined, '服务器错误') });
    s.initState();
    await flush();
    s.onTitleChange('t');
    s.onContentChange('甲乙');
    await s._createContent();
    s.dispose();
    await flush();
    expect(unsent()).toBe('甲乙');
  });

  it('gets recognised text appended with no separator; other results change nothing', async () => {
    // Each call takes the next result. Just the first is an array starting with 1; the others fail
    // on not being an array or on their first element.
    const results: unknown[] = [[1, '丙丁'], null, [0, 'x'], 'junk'];
    const { s } = setup({ openOcr: async () => results.shift() }, '甲乙');
    s.initState();
    await flush();
    for (let i = 0; i < 4; i++) await s.photoToText();
    expect(s.content).toBe('甲乙丙丁');
  });
});

describe('creating the course', () => {
  it('reports counter 9 before every test and refuses empty and blank inputs without a request', async () => {
    const { s, log, deps } = setup();
    s.initState();
    await flush();
    await s._createContent();
    s.onTitleChange('题');
    await s._createContent();
    // Content made of separators alone counts as empty, just as spaces and line breaks do.
    for (const blank of ['   ', '\n\n', '|||']) {
      s.onContentChange(blank);
      await s._createContent();
    }
    expect(log.filter((l) => l.startsWith('adb:') || l.startsWith('toast:'))).toEqual([
      'adb:9',
      'toast:请填写标题',
      'adb:9',
      'toast:请填写要听写的内容',
      ...Array(3).fill(['adb:9', 'toast:请填写要听写的内容']).flat(),
    ]);
    expect(deps.createCourse).not.toHaveBeenCalled();
  });

  it('sends the items, files the course into the chosen folder, opens it and closes after it', async () => {
    const { s, log, deps } = setup();
    s.initState();
    await flush();
    // The remembered folder id '7' selects the entry with id 7 and count 3, giving this label.
    expect(s.folders.label).toBe('语文(3)');
    s.onTitleChange(' 第一课 ');
    s.onContentChange('光明。月亮');
    await s._createContent();
    // The title goes out with its spaces. The content is cut after the full stop, which stays with
    // its item: 光明。 and 月亮.
    expect(deps.createCourse).toHaveBeenCalledWith(
      ' 第一课 ',
      '[{"model":"课文","textfieldId":-1,"type":5,"word":"光明。"},{"model":"课文","textfieldId":-1,"type":5,"word":"月亮"}]',
    );
    expect(deps.folders.fileCourses).toHaveBeenCalledWith(7, 'new', [{ course_id: 42, type_course: 'text' }]);
    // Starting at P.show leaves out the earlier counter entry. The page closes after the material
    // has opened, because openMaterial is awaited first.
    expect(log.slice(log.indexOf('P.show'))).toEqual([
      'P.show',
      'P.hide',
      'toast:创建成功',
      'emit:main_list',
      'store:""',
      'material:42',
      'close',
    ]);
    expect(s.created).toBe(true);
  });

  it('never leaves the progress dialog up: a failed request or a thrown one hides it and keeps the page', async () => {
    // Three ways to fail: no usable reply, a rejected request, and a reply whose code is not 200.
    for (const createCourse of [
      async () => ({ ok: false, message: '网络连接失败，请检查网络' }) as CreateReply,
      async () => {
        throw new Error('boom');
      },
      async () => reply(401, undefined, '请先登录'),
    ]) {
      const { s, log } = setup({ createCourse });
      s.initState();
      await flush();
      s.onTitleChange('t');
      s.onContentChange('a');
      await s._createContent();
      expect(log.filter((l) => l.startsWith('P.'))).toEqual(['P.show', 'P.hide']);
      // An empty message would not do: the user must be told something.
      expect(log.some((l) => l.startsWith('toast:') && l !== 'toast:')).toBe(true);
      expect(log).not.toContain('close');
      expect(s.created).toBe(false);
    }
  });

  it('files nothing while the folder list is empty', async () => {
    const { s, deps } = setup({
      folders: {
        requestDirList: async () => null,
        fileCourses: vi.fn(async () => null),
        createDir: async () => ({ ok: false, message: '' }),
        lastSelectedDirID: async () => '',
      },
    });
    s.initState();
    await flush();
    // With no folder list the label falls back to this general name, and the creation goes on
    // without filing.
    expect(s.folders.label).toBe('全部听写');
    s.onTitleChange('t');
    s.onContentChange('a');
    await s._createContent();
    expect(deps.folders.fileCourses).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('closes at once when both fields are empty and asks otherwise', async () => {
    const confirmLeave = vi.fn(async () => false);
    const { s } = setup({ confirmLeave });
    s.initState();
    await flush();
    expect(await s._onBack()).toBe(true);
    expect(confirmLeave).not.toHaveBeenCalled();
    // A single space is enough to be asked here, although creating would refuse it as blank.
    s.onContentChange(' ');
    expect(await s._onBack()).toBe(false);
    expect(confirmLeave).toHaveBeenCalledOnce();
  });
});
