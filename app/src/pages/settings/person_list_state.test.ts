/*
 * Drives the list's state with fake dependencies and looks at the value column, the exported rows
 * and the toasts. Hand-resolved promises fix the order in which the user, the device id and the
 * save complete, so the tests can look at the state between those steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../tool/User';
import type { PersonGridRow } from './helper/person_info';
import { PersonInfomationListPageState, type PersonListDeps } from './person_list_state';

/**
 * Exposes the resolver of a promise; the executor runs synchronously, so resolve is assigned
 * before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, so state changes that
 * follow a resolved fake are visible afterwards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const column = (s: PersonInfomationListPageState) => s.dataSource.rows.map((r) => r.数据);

function user(mobile: string): User {
  return Object.assign(new User(), { token: 't', name: '小明', mobile });
}

/**
 * Overrides are spread last and so replace the defaults; a test that passes its own toXlsx would
 * leave the exported list empty.
 */
function setup(over: Partial<PersonListDeps> = {}) {
  const exported: PersonGridRow[][] = [];
  const toasts: string[] = [];
  const deps: PersonListDeps = {
    getUser: async () => user('13912345678'),
    uuid: async () => 'dev-1',
    toXlsx: async (rows) => {
      // Copies the rows at the moment of export, so the record shows what was written then,
      // whatever happens to the grid later.
      exported.push(rows.map((r) => ({ ...r })));
      return new Uint8Array([1]);
    },
    save: vi.fn(async () => {}),
    toast: (t) => toasts.push(t),
    ...over,
  };
  return { state: new PersonInfomationListPageState(deps), deps, exported, toasts };
}

describe('the personal-information list', () => {
  it('starts as "未收集" everywhere, then shows the stored mobile (not the name) and the device id, in either order', async () => {
    // Both arrival orders must end alike: setting one value has to keep the other one, not start
    // again from the initial triple.
    for (const userFirst of [true, false]) {
      const u = deferred<User | null>();
      const id = deferred<string | null>();
      const s = setup({ getUser: () => u.promise, uuid: () => id.promise });
      s.state.initState();
      expect(column(s.state)).toEqual(['未收集', '未收集', '未收集']);
      if (userFirst) u.resolve(user('13912345678'));
      else id.resolve('dev-1');
      await settle();
      if (userFirst) id.resolve('dev-1');
      else u.resolve(user('13912345678'));
      await settle();
      expect(column(s.state)).toEqual(['13912345678', 'dev-1', '未收集']);
    }
  });

  // A missing or failing source leaves its own row at "未收集" and does not disturb the other row.
  it.each<[string, Partial<PersonListDeps>, string[]]>([
    ['a visitor without a mobile', { getUser: async () => user('') }, ['未收集', 'dev-1', '未收集']],
    ['nobody stored', { getUser: async () => null }, ['未收集', 'dev-1', '未收集']],
    ['no device id', { uuid: async () => null }, ['13912345678', '未收集', '未收集']],
    ['the id channel fails', { uuid: async () => Promise.reject(new Error('x')) }, ['13912345678', '未收集', '未收集']],
  ])('%s', async (_, over, want) => {
    const s = setup(over);
    s.state.initState();
    await settle();
    expect(column(s.state)).toEqual(want);
  });

  it('exports the grid as it stands: before the values arrive it writes "未收集"; after, the values', async () => {
    const u = deferred<User | null>();
    // The device id never arrives here, which shows that export does not wait for pending values.
    const s = setup({ getUser: () => u.promise, uuid: () => new Promise(() => {}) });
    s.state.initState();
    await s.state._exportDataGridToExcel();
    u.resolve(user('13912345678'));
    await settle();
    await s.state._exportDataGridToExcel();
    expect(s.exported.map((rows) => rows.map((r) => r.数据))).toEqual([
      ['未收集', '未收集', '未收集'],
      ['13912345678', '未收集', '未收集'],
    ]);
    expect(s.deps.save).toHaveBeenCalledTimes(2);
  });

  it('one export at a time; a failed save says so and the page stays usable', async () => {
    const saving = deferred<void>();
    const save = vi.fn(() => saving.promise);
    const s = setup({ save });
    const first = s.state._exportDataGridToExcel();
    // The first call set the exporting flag before its first await, so this one returns
    // immediately and the save count stays at one.
    void s.state._exportDataGridToExcel();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    saving.resolve();
    await first;
    // Only the next save rejects. The earlier one succeeded without a toast, so the single message
    // expected below belongs to this failure.
    save.mockRejectedValueOnce(new Error('disk full'));
    await s.state._exportDataGridToExcel();
    expect(s.toasts).toEqual(['导出失败，请重试']);
    // The flag must drop after a failure too, or the export button would stay disabled.
    expect(s.state.exporting).toBe(false);
  });
});
