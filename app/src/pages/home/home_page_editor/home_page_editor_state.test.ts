/*
 * Exercises the multi-select editor end to end: real request helpers run on a fake fetch, so the
 * tests pin the exact request text, the toasts and the state left behind. Every test starts from
 * fresh logs and a stored token. A typical test opens an editor on three courses, marks rows,
 * loads the move sheet where needed, acts, and then compares rows and marks. The folders have to
 * be loaded before a move, because the move looks up its target row among them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kv } from '../../../platform/kv';
import { setFetch } from '../../../tool/http';
import { urls } from '../../../tool/urls';
import { HomePageEditorLogic, NO_ROW, NOTHING_MARKED, realEditorDeps } from './home_page_editor_state';

/**
 * One entry per request in sending order, as method, path and body. Tests that load the move sheet
 * first empty this log, since loading adds a GET of its own.
 */
let sent: string[];
let toasts: string[];
/**
 * Looked up at the moment of each request, so a test can swap the server's answer halfway without
 * installing another fetch.
 */
let reply: (method: string, url: string) => unknown;

beforeEach(async () => {
  sent = [];
  toasts = [];
  reply = () => ({ code: 200, data: [] });
  setFetch(async (input, init) => {
    // The fake sees host and path apart: the log keeps the path alone, while `reply` gets origin
    // plus path without the query, which is what the comparison with `urls.userDirList` relies on.
    const u = new URL(input);
    // A request without a body would leave a trailing space; the trim removes it.
    sent.push(`${init.method} ${u.pathname} ${init.body ?? ''}`.trim());
    return new Response(JSON.stringify(reply(init.method!, u.origin + u.pathname)));
  });
  // Deleting, moving and loading the folders all ask `signedIn` first and end silently when it
  // says no, so the token has to be there before a test acts.
  await kv().set('token', 'tk');
});
afterEach(() => setFetch(null));

const content = {
  code: 200,
  data: [
    { course_id: 1, type: 'text', title: 'a' },
    { course_id: 2, type: 'audio', title: 'b', duration: 75 },
    { course_id: 3, type: 'english', title: 'c' },
  ],
};

/**
 * Goes through the same steps as a visit: build, `onInit`, `open`. The body is cloned because
 * marks are written onto course objects, and the shared fixture must not carry them into the next
 * test.
 */
function editor(dirId: unknown = 5, body: unknown = content) {
  const l = new HomePageEditorLogic(realEditorDeps((m) => toasts.push(m)));
  l.onInit();
  l.open({ content: structuredClone(body), dir_id: dirId });
  return l;
}
const titles = (l: HomePageEditorLogic) => l.state.courses.map((c) => c.title);
const marked = (l: HomePageEditorLogic) => l.state.selected.map((c) => c.title);

describe('opening the editor', () => {
  // The code 500 case still carries the three rows, so it shows that the code decides and not the
  // presence of data.
  it.each([
    ['the library’s reply', content, ['a', 'b', 'c']],
    ['no reply yet', null, []],
    ['a reply that is not code 200', { ...content, code: 500 }, []],
    ['a reply that is not an object', 'nope', []],
  ])('%s', (_name, body, expected) => {
    const l = editor(5, body);
    expect(titles(l)).toEqual(expected);
    expect(marked(l)).toEqual([]);
    expect(l.state.selectAll).toBe(false);
  });
  it('a folder id that is not a whole number stands for "全部听写"', () => {
    // The string '5' fails the number check even though it reads like an id, so the editor falls
    // back to -1.
    expect(editor('5').state.dirId).toBe(-1);
    expect(editor(7).state.dirId).toBe(7);
  });
});

describe('marks and select-all', () => {
  it('marking every row by hand turns select-all on, unmarking one turns it off; the selection keeps list order', () => {
    const l = editor();
    const [a, b, c] = l.state.courses;
    // Marked in the order c, a on purpose: the selection is filtered anew from the course list
    // after every tap, so it comes out as a, c.
    l.toggle(c);
    l.toggle(a);
    expect(marked(l)).toEqual(['a', 'c']);
    expect(l.state.selectAll).toBe(false);
    l.toggle(b);
    expect(l.state.selectAll).toBe(true);
    l.toggle(a);
    expect(l.state.selectAll).toBe(false);
    expect(marked(l)).toEqual(['b', 'c']);
  });
  it('select-all marks every row, and again unmarks them all', () => {
    const l = editor();
    // Starts from one marked row: the first `toggleAll` must then mark the rest, not flip every
    // row, which would leave only b and c marked.
    l.toggle(l.state.courses[0]);
    l.toggleAll();
    expect(marked(l)).toEqual(['a', 'b', 'c']);
    expect(l.state.courses.every((c) => c.isSelected)).toBe(true);
    l.toggleAll();
    expect(marked(l)).toEqual([]);
    expect(l.state.courses.some((c) => c.isSelected)).toBe(false);
  });
});

describe('deleting', () => {
  it('sends one reference per marked course and removes them on code 200', async () => {
    const l = editor();
    // Row 3 is marked before row 1, yet the request lists 1 and then 3, since the references are
    // built from the selection in list order. The body is compared as text, so the key order
    // counts too.
    l.toggle(l.state.courses[2]);
    l.toggle(l.state.courses[0]);
    await l.deleteSelected();
    expect(sent).toEqual([
      'POST /dictation/user_course_delete_en {"course_obj":[{"course_id":1,"type_course":"text"},{"course_id":3,"type_course":"english"}]}',
    ]);
    expect(toasts).toEqual(['文件删除成功！']);
    expect(titles(l)).toEqual(['b']);
    expect(marked(l)).toEqual([]);
  });
  it('select all then delete empties the list', async () => {
    const l = editor();
    // The selection is a copy of the course array here; the rows are dropped by object identity,
    // so all three go.
    l.toggleAll();
    await l.deleteSelected();
    expect(titles(l)).toEqual([]);
  });
  // Both answers end in the catch branch of `deleteSelected`, which returns before the rows are
  // dropped. The refusal is an ordinary HTTP response; only the code in its body says 403.
  it.each([
    ['offline', () => Promise.reject(new TypeError('offline')), '网络连接失败，请检查网络'],
    ['a refusal', () => Promise.resolve(new Response('{"code":403,"message":"不能删除"}')), '不能删除'],
  ])('%s: the toast says why, the marks stay', async (_name, answer, said) => {
    setFetch(answer);
    const l = editor();
    l.toggle(l.state.courses[1]);
    await l.deleteSelected();
    expect(toasts).toEqual([said]);
    expect(titles(l)).toEqual(['a', 'b', 'c']);
    expect(marked(l)).toEqual(['b']);
  });
  it('a refusal shows its message and changes nothing', async () => {
    reply = () => ({ code: 403, message: '不能删除' });
    const l = editor();
    l.toggleAll();
    await l.deleteSelected();
    expect(toasts).toEqual(['不能删除']);
    expect(titles(l)).toEqual(['a', 'b', 'c']);
    expect(marked(l)).toEqual(['a', 'b', 'c']);
  });
});

describe('the move sheet', () => {
  // The sheet puts "全部听写" in front of these, so folder 5 is row 1 and folder 8 is row 2.
  const folders = {
    code: 200,
    data: {
      all_nums: 3,
      dir_data: [
        { dir_id: 5, dir_name: '语文', course_nums: 3 },
        { dir_id: 8, dir_name: '数学', course_nums: 0 },
      ],
    },
  };
  // Runs after the outer hook and replaces its default answer: the folder list for the GET, and an
  // empty success for any other request, deletes and moves included.
  beforeEach(() => {
    reply = (method, url) => (url === urls.userDirList && method === 'GET' ? folders : { code: 200, data: [] });
  });

  it('with nothing marked "删除" and "移动" say so and send nothing', async () => {
    const l = editor();
    await l.loadSheetFolders();
    // Forgets the GET of the folder list, so that the later check speaks only of delete and move.
    sent = [];
    await l.deleteSelected();
    expect(await l.move()).toBe(false);
    expect(l.hasSelection()).toBe(false);
    expect(sent).toEqual([]);
    // One toast for each of the three calls: the delete, the move and the direct `hasSelection`.
    // The move gets as far as its toast only because the sheet has a target row.
    expect(toasts).toEqual([NOTHING_MARKED, NOTHING_MARKED, NOTHING_MARKED]);
  });
  it.each([
    ['a stored folder picks its row', '8', 2],
    ['"-1" picks "全部听写"', '-1', 0],
    ['nothing stored: row 0', '', 0],
    ['a folder that is gone: no row', '99', NO_ROW],
  ])('%s', async (_name, stored, row) => {
    // Must be stored before the folders load, because the chosen row is worked out during that
    // load. With '8' the lookup passes "全部听写" at 0 and folder 5 at 1 and stops at row 2.
    await kv().set('lastSelectedDirID', stored);
    const l = editor();
    await l.loadSheetFolders();
    expect(l.state.sheetDirs.map((d) => d.dirName)).toEqual(['全部听写', '语文', '数学']);
    expect(l.state.chosenRow).toBe(row);
  });

  it.each([
    [
      '"全部听写" as target: a DELETE with only "course_obj"',
      0,
      'DELETE /dictation/user_dir_course_en {"course_obj":[{"course_id":2,"type_course":"audio"}]}',
    ],
    [
      'a real folder: a POST with the folder and "change"',
      2,
      'POST /dictation/user_dir_course_en {"dir_id":8,"operate":"change","course_obj":[{"course_id":2,"type_course":"audio"}]}',
    ],
  ])('%s', async (_name, row, request) => {
    const l = editor();
    await l.loadSheetFolders();
    l.toggle(l.state.courses[1]);
    // Chosen after loading, which sets a row itself and would overwrite an earlier choice.
    l.chooseRow(row);
    sent = [];
    expect(await l.move()).toBe(true);
    expect(sent).toEqual([request]);
    expect(toasts).toEqual(['文件移动成功！']);
  });

  it('a move out of a real folder removes the moved rows; within "全部听写" they stay marked', async () => {
    // What happens to the rows depends on the folder shown: id 5 is not negative, so the moved row
    // leaves the list; with -1 below, rows and marks stay.
    const inFolder = editor(5);
    await inFolder.loadSheetFolders();
    inFolder.toggle(inFolder.state.courses[0]);
    inFolder.chooseRow(1); // the same folder
    await inFolder.move();
    expect(titles(inFolder)).toEqual(['b', 'c']);
    expect(marked(inFolder)).toEqual([]);

    const all = editor(-1);
    await all.loadSheetFolders();
    all.toggle(all.state.courses[0]);
    all.chooseRow(2);
    await all.move();
    expect(titles(all)).toEqual(['a', 'b', 'c']);
    expect(marked(all)).toEqual(['a']);
  });

  it('no chosen row sends nothing; a refusal keeps the sheet open with its message', async () => {
    await kv().set('lastSelectedDirID', '99');
    const l = editor();
    await l.loadSheetFolders();
    l.toggleAll();
    sent = [];
    // Row -1 gives no target and no load failure is noted, so the move ends without a toast. That
    // is why the only toast at the end is the refusal's.
    expect(await l.move()).toBe(false);
    expect(sent).toEqual([]);
    reply = () => ({ code: 400, message: '文件夹不存在' });
    l.chooseRow(1);
    expect(await l.move()).toBe(false);
    expect(toasts).toEqual(['文件夹不存在']);
    expect(titles(l)).toEqual(['a', 'b', 'c']);
  });

  it('offline the sheet says why; "确定移动" says it again and asks anew; the folders come once reachable', async () => {
    const l = editor();
    const online = reply;
    setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await l.loadSheetFolders();
    expect([l.state.sheetDirs, l.state.sheetFailed]).toEqual([[], '网络连接失败，请检查网络']);
    // Marks are needed here: without them the move would ask for a selection instead of repeating
    // the network's text.
    l.toggleAll();
    // This call loads the folders again and still fails. The reload only sets `sheetFailed` and
    // shows no toast, so there is exactly one.
    expect(await l.move()).toBe(false);
    expect(toasts).toEqual(['网络连接失败，请检查网络']);
    setFetch(async (input, init) => {
      const u = new URL(input);
      return new Response(JSON.stringify(online(init.method!, u.origin + u.pathname)));
    });
    await l.loadSheetFolders();
    expect([l.state.sheetDirs.map((d) => d.dirName), l.state.sheetFailed]).toEqual([
      ['全部听写', '语文', '数学'],
      null,
    ]);
  });

  it('without a token nothing is sent and the sheet stays empty', async () => {
    await kv().set('token', '');
    const l = editor();
    await l.loadSheetFolders();
    // Marks everything so that the delete passes its selection check and is stopped by the sign-in
    // check alone.
    l.toggleAll();
    await l.deleteSelected();
    expect(sent).toEqual([]);
    expect(l.state.sheetDirs).toEqual([]);
  });
});
