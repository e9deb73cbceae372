/*
 * Tests the folder choice of the creation pages and the making of a folder, without a server. The
 * first two groups drive a `FolderChoice` whose requests are all fakes, covering preselection,
 * label, filing and dismissal. The last group runs the real `createFolder` over a mocked
 * `http.post`, so the toasts it expects come from the real handling of replies and errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureMessage, http, type HttpResult } from '../../../tool/http';
import { kv } from '../../../platform/kv';
import type { HomeDirCreateModel } from '../../../model/home_dir_create_model';
import { folderList } from '../test_replies';
import { createFolder, FolderChoice, submitNewFolder, type FolderRequests } from './folder_choice';

/**
 * The fixed 12 is the overall course count; it comes back as the number in the label of entry 0.
 */
const list = (code: number, dirs: Array<[number, string, number]>) => folderList(dirs, 12, code);

/**
 * Builds a choice over canned answers: `reply` is what the folder request gives, `stored` the
 * remembered folder id. The page counts as mounted throughout, and `filed` collects the arguments
 * of each filing call.
 */
function choice(reply: HomeDirCreateModel | null, stored: string) {
  const filed: unknown[] = [];
  const req: FolderRequests = {
    requestDirList: async () => reply,
    fileCourses: async (...a) => {
      filed.push(a);
      return null;
    },
    createDir: async () => undefined,
    lastSelectedDirID: async () => stored,
  };
  let changes = 0;
  const c = new FolderChoice(
    () => changes++,
    () => true,
    req,
  );
  // `changes` is handed out as a function because the plain number would be copied now, while it
  // is still 0.
  return { c, filed, changes: () => changes };
}

describe('the folder preselection', () => {
  // The stored id 8 gives 2 because the list starts with the added entry -1, followed by 5 and 8.
  // An id the list lacks, such as 99, or text that is no number ends at 0.
  it.each([
    ['-1', 0],
    ['8', 2],
    ['99', 0],
    ['', 0],
    ['abc', 0],
  ])('stored %j selects position %i', async (stored, pos) => {
    const { c } = choice(
      list(200, [
        [5, '语文', 2],
        [8, '英语', 4],
      ]),
      stored,
    );
    await c.load_userDir_content();
    expect(c.selected).toBe(pos);
    expect(c.dirs.map((d) => d.dirId)).toEqual([-1, 5, 8]);
  });

  it('labels the chosen folder with its count, and "全部听写" alone before a load', async () => {
    const { c } = choice(list(200, []), '');
    expect(c.label).toBe('全部听写');
    await c.load_userDir_content();
    expect(c.label).toBe('全部听写(12)');
  });

  // A null reply returns before the list is filled, so the page is not notified either.
  it('leaves the list empty on a failed or refused load (no list comes)', async () => {
    const { c, changes } = choice(null, '5');
    await c.load_userDir_content();
    expect(c.dirs).toEqual([]);
    expect(changes()).toBe(0);
  });
});

describe('filing', () => {
  it('sends the chosen folder id, and -1 for a user without folders', async () => {
    const a = choice(list(200, [[5, '语文', 2]]), '5');
    await a.c.load_userDir_content();
    // Nothing is awaited here: the fake records its arguments during the call itself, before its
    // promise settles.
    a.c.changeTextToDir(42, 'new', 'text');
    // Even with no folders of the user's own the loaded list holds entry 0, so the filing is not
    // skipped and goes out with -1.
    const b = choice(list(200, []), '');
    await b.c.load_userDir_content();
    b.c.changeTextToDir(43, 'new', 'text');
    expect([...a.filed, ...b.filed]).toEqual([
      [5, 'new', [{ course_id: 42, type_course: 'text' }]],
      [-1, 'new', [{ course_id: 43, type_course: 'text' }]],
    ]);
  });

  it('a dismissed sheet keeps the selection', async () => {
    const { c } = choice(list(200, [[5, '语文', 2]]), '5');
    await c.load_userDir_content();
    c.choose(null);
    expect(c.selected).toBe(1);
    // Position 0 is a real pick, which is why `choose` tests for a number and not for a truthy
    // value.
    c.choose(0);
    expect(c.selected).toBe(0);
  });
});

describe('making a folder from the sheet', () => {
  afterEach(() => vi.restoreAllMocks());
  const result = (status: number, json: unknown, error?: HttpResult['error']): HttpResult => ({
    ok: status >= 200 && status < 300 && json !== undefined,
    status,
    json,
    text: '',
    error,
  });

  it.each([
    [
      'a refusal in a failed status',
      result(400, { code: 400, data: null, message: '文件夹名称太长', state: 0 }, 'status'),
      '文件夹名称太长',
    ],
    ['a refusal in a code', result(200, { code: 409, data: [], message: '文件夹已存在', state: 0 }), '文件夹已存在'],
    ['no reply at all', result(0, undefined, 'network'), failureMessage('network')],
  ])('tells %s and keeps the sheet open', async (_name, reply, shown) => {
    // Without a signed-in user `submitNewFolder` answers false before it sends anything and shows
    // no text.
    await kv().set('token', 'tok');
    vi.spyOn(http, 'post').mockResolvedValue(reply);
    const toasts: string[] = [];
    // `submitNewFolder` uses only `createDir`, so a partial object is enough.
    const requests = { createDir: createFolder } as unknown as FolderRequests;
    expect(await submitNewFolder('语文', requests, (m) => toasts.push(m))).toBe(false);
    expect(toasts).toEqual([shown]);
  });

  it('closes after a made folder, and a thrown request is told too', async () => {
    await kv().set('token', 'tok');
    vi.spyOn(http, 'post').mockResolvedValue(
      result(200, { code: 200, data: [{ dir_id: 3, dir_name: '语文' }], message: '', state: 1 }),
    );
    const toasts: string[] = [];
    const requests = { createDir: createFolder } as unknown as FolderRequests;
    expect(await submitNewFolder('语文', requests, (m) => toasts.push(m))).toBe(true);
    // A plain `Error` carries no server reason, so the general network text is expected.
    const thrown = { createDir: () => Promise.reject(new Error('x')) } as unknown as FolderRequests;
    expect(await submitNewFolder('语文', thrown, (m) => toasts.push(m))).toBe(false);
    expect(toasts).toEqual(['创建文件夹成功！', failureMessage('network')]);
  });
});
