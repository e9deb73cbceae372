import { describe, expect, it } from 'vitest';
import { AllData, DirData, HomeDirCreateModel } from '../../home/model/home_dir_create_model';
import { FolderChoice, type FolderRequests } from './folder_choice';

function list(code: number, dirs: Array<[number, string, number]>): HomeDirCreateModel {
  const m = new HomeDirCreateModel();
  m.code = code;
  m.data = new AllData();
  m.data.allNums = 12;
  m.data.dirData = dirs.map(([dirId, dirName, courseNums]) => new DirData({ dirId, dirName, courseNums }));
  return m;
}

function choice(reply: HomeDirCreateModel | null, stored: string) {
  const filed: unknown[] = [];
  const req: FolderRequests = {
    requestDirList: async () => reply,
    fileCourses: async (...a) => {
      filed.push(a);
      return null;
    },
    createDir: async () => null,
    lastSelectedDirID: async () => stored,
  };
  let changes = 0;
  const c = new FolderChoice(() => changes++, () => true, req);
  return { c, filed, changes: () => changes };
}

describe('the folder preselection', () => {
  it.each([
    ['-1', 0],
    ['8', 2],
    ['99', 0],
    ['', 0],
    ['abc', 0],
  ])('stored %j selects position %i', async (stored, pos) => {
    const { c } = choice(list(200, [[5, '语文', 2], [8, '英语', 4]]), stored);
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

  it('leaves the list empty on a failed or refused load', async () => {
    for (const r of [null, list(500, [[5, 'x', 1]])]) {
      const { c, changes } = choice(r, '5');
      await c.load_userDir_content();
      expect(c.dirs).toEqual([]);
      expect(changes()).toBe(0);
    }
  });
});

describe('filing', () => {
  it('sends the chosen folder id, and -1 for a user without folders', async () => {
    const a = choice(list(200, [[5, '语文', 2]]), '5');
    await a.c.load_userDir_content();
    a.c.changeTextToDir(42, 'new', 'text');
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
    c.choose(0);
    expect(c.selected).toBe(0);
  });
});
