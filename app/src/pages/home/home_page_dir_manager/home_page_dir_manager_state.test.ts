/*
 * Runs the folder manager's logic against fakes, with no page and no network. The setup function
 * builds a fresh logic whose fake requests note themselves in one list and whose messages land in
 * another, so a test can compare exact order and number. Replies pass through the real model
 * parsers, and a test may swap them between two calls. The fake name dialog receives the logic
 * itself, which lets a test play the sheet by calling submitName from inside it.
 */
import { describe, expect, it } from 'vitest';
import { DirData, HomeDirCreateModel } from '../../../model/home_dir_create_model';
import { HomeDirModifyModel } from '../../../model/home_dir_modify_model';
import { ApiError } from '../../../api/client';
import { Home_page_dir_managerLogic, type DirManagerDeps, type DirManagerView } from './home_page_dir_manager_state';

/**
 * The total is fixed at 5 while each folder counts 1, so a "全部听写" row showing 5 must have taken
 * the reply's total: two folders would add up to only 2.
 */
const listReply = (...dirs: [number, string][]) =>
  HomeDirCreateModel.fromJson({
    code: 200,
    data: { all_nums: 5, dir_data: dirs.map(([dir_id, dir_name]) => ({ dir_id, dir_name, course_nums: 1 })) },
  });
/** As the API layer answers: the reply of code 200, else the ApiError (a refusal, or `json` itself). */
function modify(json: unknown): HomeDirModifyModel {
  // Passing an ApiError in place of a reply plays a request that failed on the way; thrown inside
  // the async fakes, it reaches the logic as a rejection.
  if (json instanceof ApiError) throw json;
  const reply = HomeDirModifyModel.fromJson(json);
  if (reply.code !== 200) throw new ApiError('refused', 200, reply);
  return reply;
}
const offline = new ApiError('network', 0);

function setup(
  opts: { stored?: string; token?: string; dialog?: (l: Home_page_dir_managerLogic) => Promise<string | null> } = {},
) {
  const sent: string[] = [];
  const toasts: string[] = [];
  let stored = opts.stored ?? '';
  let dirs: [number, string][] = [
    [1, '语文'],
    [2, '数学'],
  ];
  // These replies are variables read at request time, so a change made through `set` applies from
  // the next request on.
  let createReply: unknown = { code: 200, data: [{ dir_id: 3, dir_name: '英语' }] };
  let renameReply: (name: string) => unknown = (name) => ({ code: 200, data: [{ dir_id: 2, dir_name: name }] });
  let deleteReply: unknown = { code: 200, data: [] };
  const deps: DirManagerDeps = {
    // The request is noted before its reply is built, so refused and failed ones are counted in
    // `sent` too.
    requestDirList: async () => (sent.push('list'), listReply(...dirs)),
    // Quoting the name keeps its spaces visible in the expected text.
    createDir: async (name) => (sent.push(`create ${JSON.stringify(name)}`), modify(createReply)),
    renameDir: async (name, id) => (sent.push(`rename ${id} ${JSON.stringify(name)}`), modify(renameReply(name))),
    deleteDir: async (id) => (sent.push(`delete ${id}`), modify(deleteReply)),
    lastSelectedDirID: async () => stored,
    setLastSelectedDirID: async (v) => void (stored = v),
    // Leaving the token out means signed in; only an explicit empty one means signed out.
    signedIn: async () => (opts.token ?? 'tk') !== '',
    toast: (m) => toasts.push(m),
  };
  let confirm = true;
  const logic = new Home_page_dir_managerLogic(deps);
  const view: DirManagerView = {
    openNameDialog: () => (opts.dialog ?? (async () => null))(logic),
    confirmDelete: async () => confirm,
  };
  // The view is attached after construction because its dialog needs the finished logic.
  logic.view = view;
  return {
    logic,
    sent,
    toasts,
    // A function, because a plain property would keep the value from the time of setup.
    stored: () => stored,
    names: () => logic.state.dirList.map((d) => d.dirName),
    set: {
      dirs: (d: [number, string][]) => (dirs = d),
      create: (r: unknown) => (createReply = r),
      rename: (r: (name: string) => unknown) => (renameReply = r),
      delete: (r: unknown) => (deleteReply = r),
      confirm: (c: boolean) => (confirm = c),
    },
  };
}

/**
 * Makes an object that is not one of the loaded rows, so a deletion has to find its row by id.
 */
const folder = (id: number, name: string) => new DirData({ dirId: id, dirName: name });

describe('the folder manager', () => {
  it('shows a folder made while its name sheet was tapped away, and a second "确定" in flight makes no second one', async () => {
    const t = setup({
      dialog: async (l) => {
        // "确定" twice, then a tap outside before the reply
        void l.submitName('英语');
        // The first call sets its `naming` flag before its first await, so this second one returns
        // null without sending anything.
        void l.submitName('英语');
        return null;
      },
    });
    await t.logic.load_userDir_content();
    t.set.dirs([
      [1, '语文'],
      [2, '数学'],
      [3, '英语'],
    ]);
    await t.logic.create();
    // The dialog answered null at once, so create() ends before the reply is handled; one timer
    // turn lets the pending promises finish.
    await new Promise((r) => setTimeout(r, 0));
    // The second 'list' is the reload that submitName starts after a successful create.
    expect(t.sent).toEqual(['list', 'create "英语"', 'list']);
    expect(t.names()).toEqual(['全部听写', '语文', '数学', '英语']);
    expect(t.toasts).toEqual(['文件夹创建成功！']);
  });

  it('lists "全部听写" with the count of all courses, then the folders; no token loads nothing', async () => {
    const t = setup();
    await t.logic.load_userDir_content();
    expect(t.logic.state.dirList.map((d) => [d.dirId, d.dirName, d.courseNums])).toEqual([
      [-1, '全部听写', 5],
      [1, '语文', 1],
      [2, '数学', 1],
    ]);
    const none = setup({ token: '' });
    await none.logic.load_userDir_content();
    expect(none.sent).toEqual([]);
    expect(none.logic.state.dirList).toEqual([]);
  });

  it('creating sends the name as typed, says so, closes with the server’s name and reloads', async () => {
    let closedWith: string | null = null;
    const t = setup({
      dialog: async (l) => {
        // create() must reset these fields before it opens the dialog, or the sheet would start
        // from the last rename.
        expect(l.state).toMatchObject({ operate: 'new', dirId: -1, dirName: '' });
        closedWith = await l.submitName('  英语 ');
        return closedWith;
      },
    });
    await t.logic.load_userDir_content();
    t.set.dirs([
      [1, '语文'],
      [2, '数学'],
      [3, '英语'],
    ]);
    await t.logic.create();
    expect(t.sent).toEqual(['list', 'create "  英语 "', 'list']);
    expect(t.toasts).toEqual(['文件夹创建成功！']);
    // The name comes from the reply, not from trimming what was typed: the request above still
    // carries the spaces.
    expect(closedWith).toBe('英语');
    // The reload is not awaited by create(); it is done by now only because these fakes answer
    // immediately. A slower list fake would need a wait here.
    expect(t.names()).toEqual(['全部听写', '语文', '数学', '英语']);
  });

  it('renaming shows the new name in place at once, without a reload, also for the same name', async () => {
    const t = setup({ dialog: (l) => l.submitName('数学') });
    await t.logic.load_userDir_content();
    // Index 2 is "数学" with id 2, since "全部听写" takes index 0.
    await t.logic.rename(t.logic.state.dirList[2]);
    // The reply names the folder, so `reloadAfterName` stays false and no second 'list' follows.
    expect(t.sent).toEqual(['list', 'rename 2 "数学"']);
    expect(t.toasts).toEqual(['修改文件名成功！']);
    expect(t.names()).toEqual(['全部听写', '语文', '数学']);
  });

  it('a code-200 reply without the folder closes with the typed name and reloads the list', async () => {
    const t = setup({ dialog: (l) => l.submitName('算术') });
    // With no folder in the reply, submitName returns the typed name and sets `reloadAfterName`,
    // which makes rename() load again.
    t.set.rename(() => ({ code: 200, data: null }));
    await t.logic.load_userDir_content();
    t.set.dirs([
      [1, '语文'],
      [2, '算术'],
    ]);
    await t.logic.rename(t.logic.state.dirList[2]);
    expect(t.sent).toEqual(['list', 'rename 2 "算术"', 'list']);
    expect(t.names()).toEqual(['全部听写', '语文', '算术']);
  });

  // The last case expects no toast: submitName is silent only for errors that are not an ApiError,
  // so the text code has to fail in parsing, before the comparison with 200.
  it.each([
    ['an empty field', '', null, [], ['内容不能为空']],
    ['a refusal', 'x', { code: 400, message: '文件夹名称太长' }, ['create "x"'], ['文件夹名称太长']],
    ['a code as text', 'x', { code: '200', data: [] }, ['create "x"'], []],
  ])('%s keeps the dialog open', async (_name, typed, reply, sent, toasts) => {
    const t = setup();
    if (reply) t.set.create(reply);
    // Starts as something other than null, so the check below cannot pass on the initial value.
    let result: string | null = 'open';
    try {
      result = await t.logic.submitName(typed);
    } catch {
      result = null;
    }
    expect(result).toBeNull();
    expect(t.sent).toEqual(sent);
    expect(t.toasts).toEqual(toasts);
  });

  // With folder 2 deleted, '2' is numeric and equal to the id, so '-1' replaces it; '1' is numeric
  // but different; 'abc' fails the digit pattern before any comparison.
  it.each([
    ['the chosen folder: "-1" is stored', '2', '-1'],
    ['another folder: the stored id stays', '1', '1'],
    ['nothing numeric stored: left alone', 'abc', 'abc'],
  ])('deleting %s; the row goes and the toast reads "文件夹删除成功"', async (_name, stored, after) => {
    const t = setup({ stored });
    await t.logic.load_userDir_content();
    await t.logic.remove(folder(2, '数学'));
    expect(t.sent).toEqual(['list', 'delete 2']);
    expect(t.stored()).toBe(after);
    expect(t.names()).toEqual(['全部听写', '语文']);
    expect(t.toasts).toEqual(['文件夹删除成功']);
  });

  it('a cancelled deletion sends nothing; a refused or failed one keeps the row and says why', async () => {
    const t = setup({ stored: '2' });
    await t.logic.load_userDir_content();
    t.set.confirm(false);
    await t.logic.remove(folder(2, '数学'));
    t.set.confirm(true);
    t.set.delete({ code: 500, message: 'no' });
    await t.logic.remove(folder(2, '数学'));
    t.set.delete(offline);
    await t.logic.remove(folder(2, '数学'));
    // Three removals leave two requests, because the cancelled one stops at the confirmation.
    expect(t.sent).toEqual(['list', 'delete 2', 'delete 2']);
    expect(t.names()).toEqual(['全部听写', '语文', '数学']);
    expect(t.toasts).toEqual(['no', '网络连接失败，请检查网络']);
    // The stored id is the folder's own, so it would have turned into '-1' had a refusal been
    // taken for a success.
    expect(t.stored()).toBe('2');
  });

  it('a failed create or rename keeps the dialog open with the typed name and says why', async () => {
    const t = setup();
    t.set.create(offline);
    t.set.rename(() => offline);
    expect(await t.logic.submitName('英语')).toBeNull();
    // Sets by hand what rename() sets before opening the dialog; submitName picks the request and
    // the id from these two fields. It gets through at all because the failed create released the
    // `naming` flag.
    t.logic.state.operate = 'change';
    t.logic.state.dirId = 2;
    expect(await t.logic.submitName('新名')).toBeNull();
    expect(t.sent).toEqual(['create "英语"', 'rename 2 "新名"']);
    expect(t.toasts).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络']);
  });
});
