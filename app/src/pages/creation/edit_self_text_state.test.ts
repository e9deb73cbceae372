/*
 * Runs the typed-text course editor against fake dependencies that write their calls into one log,
 * so the cases can check the order of request, dialog, events, filing and navigation. The setup
 * function only builds the state; each case calls initState itself, which fills the fields from
 * the route.
 */
import { describe, expect, it, vi } from 'vitest';
import { _EditSelfTextPageState, type EditSelfTextDeps } from './edit_self_text_state';
import { folderList, savedReply as reply } from './test_replies';

/**
 * Passing undefined as the route selects the default course, and entries in over replace the fakes
 * of the same name.
 */
function setup(
  route = { title: '四季' as string | null, content: '春天\n夏天。\n' as string | null, id: 42 },
  over: Partial<EditSelfTextDeps> = {},
) {
  const log: string[] = [];
  const dirs = folderList([], 3);
  const deps: EditSelfTextDeps = {
    editCourse: vi.fn(async () => reply(200, 42)),
    adb: (n) => log.push('adb:' + n),
    emit: (e) => log.push('emit:' + e),
    toast: (m) => log.push('toast:' + m),
    showProgress: () => log.push('P.show'),
    hideProgress: () => log.push('P.hide'),
    openMaterial: async (id) => log.push('material:' + id),
    confirmLeave: vi.fn(async () => false),
    close: () => log.push('close'),
    folders: {
      requestDirList: async () => dirs,
      fileCourses: vi.fn(async (dirId, operate) => {
        log.push(`file:${dirId}:${operate}`);
        return null;
      }),
      createDir: async () => ({ ok: false, message: '' }),
      lastSelectedDirID: async () => '',
    },
    ...over,
  };
  const s = new _EditSelfTextPageState(route, deps);
  return { s, deps, log };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the folder list
 * requested by initState arrive before the save.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the typed-text course editor', () => {
  it('starts with the course, and saves it back: items re-cut, then the events, filing "change", its page and close', async () => {
    const { s, deps, log } = setup();
    s.initState();
    await flush();
    expect([s.title, s.content, s.contentVersion]).toEqual(['四季', '春天\n夏天。\n', 1]);
    await s._createContent();
    // The text ends in a line break, yet only two items are sent: the empty last line makes none.
    expect(deps.editCourse).toHaveBeenCalledWith(
      '四季',
      42,
      '[{"model":"课文","textfieldId":-1,"type":5,"word":"春天"},{"model":"课文","textfieldId":-1,"type":5,"word":"夏天。"}]',
    );
    expect(log).toEqual([
      'adb:9',
      'P.show',
      'P.hide',
      'toast:编辑成功',
      'emit:main_list',
      'emit:refresh material',
      'file:-1:change',
      'material:42',
      'close',
    ]);
  });

  it('asks before leaving a filled form and closes at once once both fields are cleared', async () => {
    const { s, deps } = setup();
    s.initState();
    // The fake confirmLeave answers false, so the page stays.
    expect(await s._onBack()).toBe(false);
    s.onTitleChange('');
    s.onContentChange('');
    expect(await s._onBack()).toBe(true);
    expect(deps.confirmLeave).toHaveBeenCalledOnce();
  });

  it('keeps the page and the text after a refused edit, with no progress dialog left', async () => {
    const { s, log } = setup(undefined, { editCourse: async () => reply(404, undefined, '课程不存在') });
    s.initState();
    await s._createContent();
    // After a refusal no event, filing or navigation follows the toast.
    expect(log).toEqual(['adb:9', 'P.show', 'P.hide', 'toast:课程不存在']);
    expect(s.content).toBe('春天\n夏天。\n');
  });

  it('a route without a title leaves both fields empty', () => {
    const { s } = setup({ title: null, content: 'x', id: 1 });
    // The missing title decides alone: the content "x" is dropped with it.
    s.initState();
    expect([s.title, s.content]).toEqual(['', '']);
  });
});
