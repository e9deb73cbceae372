/*
 * Exercises `_ReviewListState` on a private bus and fake dependencies that log each call. `setup`
 * takes the replies in advance: successive loads consume `lists`, successive changes consume
 * `changes`. The tests then read the log for the order of requests and the progress dialog, and
 * `courses` for what the list ends up holding.
 */
import { describe, expect, it, vi } from 'vitest';
import { EBus, Events } from '../../tool/EBus';
import {
  _ReviewListState,
  contentsLine,
  headingOf,
  type ReviewCourse,
  type ReviewListDeps,
  type ReviewListKind,
} from './review_list_state';
import { ApiError } from '../../api/client';

/**
 * `isReviewed` and `moveUrl` come back in the log, as "load 0" and "migrate 1", which ties each
 * request to this kind of list.
 */
const NEED: ReviewListKind = {
  title: '我需复习',
  isReviewed: 0,
  showDays: true,
  moveLabel: '移入我已掌握',
  moveUrl: 'migrate',
};

const flush = () => new Promise((r) => setTimeout(r, 0));

/** `changes`: what each change comes to, null for done, else the ApiError it throws. */
function setup(lists: ReviewCourse[][], changes: (ApiError | null)[] = [null], token = 'abc') {
  // A fresh bus per setup, so a listener from one test cannot hear events fired in another.
  const bus = EBus._internal();
  const log: string[] = [];
  // Filled in only when a preview opens. `setup` therefore returns a wrapper that reads it at call
  // time; returning the variable itself would hand out undefined.
  let closePreview!: () => void;
  const deps: ReviewListDeps = {
    bus,
    signedIn: async () => token !== '',
    loadCourses: async (isReviewed) => {
      log.push('load ' + isReviewed);
      return lists.shift() ?? [];
    },
    change: async (url, id) => {
      log.push(`${url} ${id}`);
      // Null and a used-up list both count as success; only an ApiError is thrown.
      const e = changes.shift();
      if (e) throw e;
    },
    deleteUrl: 'delete',
    progress: { show: () => log.push('show'), hide: () => log.push('hide') },
    toast: (m) => log.push('toast ' + m),
    openPreview: (id, title) => {
      log.push(`preview ${id} ${title}`);
      return new Promise((r) => (closePreview = () => r(null)));
    },
  };
  const s = new _ReviewListState(NEED, deps);
  return { s, bus, log, closePreview: () => closePreview() };
}

describe('the rows', () => {
  it('heading and contents read as one line', () => {
    expect(headingOf({ title: '错题', total: 2 })).toBe('错题（2个）');
    expect(contentsLine({ contents: '月亮\n太阳\r\n星星' })).toBe('月亮太阳星星');
  });
});

describe('a review list', () => {
  const a = { courseId: 1, title: 'A' };
  const b = { courseId: 2, title: 'B' };

  it('without a token sends nothing and stays empty', async () => {
    // A list is queued although no load is expected: if one were sent, both the log and `courses`
    // would show it.
    const { s, log } = setup([[a]], [], '');
    s.initState();
    await flush();
    expect(log).toEqual([]);
    expect(s.courses).toEqual([]);
  });

  it.each([
    ['_move', 'migrate'],
    ['_deleteItem', 'delete'],
  ] as const)('%s sends the row’s id under the progress dialog, reloads and fires "main_list"', async (op, url) => {
    const { s, bus, log } = setup([[a, b], [b]]);
    const tab = vi.fn();
    bus.on(Events.mainList, tab);
    s.initState();
    await flush();
    await s[op](a);
    await flush();
    // The progress dialog covers only the change and is hidden before the reload. The second load
    // takes the next queued list, `[b]`, which is how the row disappears.
    expect(log).toEqual(['load 0', 'show', `${url} 1`, 'hide', 'load 0']);
    expect(tab).toHaveBeenCalledTimes(1);
    expect(s.courses).toEqual([b]);
  });

  it('a refused change keeps the list and fires nothing; no reply at all is told', async () => {
    // The move uses up the refusal and the delete the network error, so the final toast comes from
    // the delete.
    const { s, bus, log } = setup([[a]], [new ApiError('refused', 200, { code: 500 }), new ApiError('network', 0)]);
    const tab = vi.fn();
    bus.on(Events.mainList, tab);
    s.initState();
    await flush();
    await s._move(a);
    await s._deleteItem(a);
    expect(s.courses).toEqual([a]);
    expect(tab).not.toHaveBeenCalled();
    // The one load is the opening one; neither failed change reloads.
    expect(log.filter((l) => l.startsWith('load'))).toHaveLength(1);
    expect(log.at(-1)).toBe('toast 网络连接失败，请检查网络');
  });

  it('opens one preview per tap burst and reloads when it closes', async () => {
    const { s, log, closePreview } = setup([[a], [a]]);
    s.initState();
    await flush();
    const opened = s.openPreview(a);
    // Made while the first preview is still open, so it must add no second log entry.
    void s.openPreview(a);
    expect(log.filter((l) => l.startsWith('preview'))).toEqual(['preview 1 A']);
    closePreview();
    await opened;
    // One load from opening the list and one after the preview closed.
    expect(log.filter((l) => l.startsWith('load'))).toHaveLength(2);
  });
});
