/*
 * Checks when a course page may use the requests sent at the tap and when it must ask for itself.
 * Both sides write to one `asked` list, tagged "(tap)" or "(page)", so a test sees who sent what
 * and in which order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_LOAD_KEEP_MS, setFirstLoadDeps, startCourseFirstLoad, withFirstLoad } from './course_first_load';
import type { CourseLoad } from './material_content_state';

/**
 * The title alone tells which side answered: 'early' or 'page'.
 */
const ok = (title: string): CourseLoad => ({
  ok: true,
  course: { contents: [], title, photos: [], writeDates: [], isSelfcreate: false, shareToken: '' },
});

/** The early requests' fakes; `asked` lists every request either side sent. */
function setup(stored: number | null) {
  // The clock is a plain number moved by `later`, so no test really waits.
  const asked: string[] = [];
  let now = 0;
  setFirstLoadDeps({
    storedSound: async (id) => (asked.push(`voice ${id} (tap)`), stored),
    loadCourse: async (id, v) => (asked.push(`course ${id} v${v} (tap)`), ok('early')),
    now: () => now,
  });
  const page = withFirstLoad({
    storedSound: async (id) => (asked.push(`voice ${id} (page)`), stored),
    loadCourse: async (id, v) => (asked.push(`course ${id} v${v} (page)`), ok('page')),
  });
  return { asked, page, later: (ms: number) => (now += ms) };
}

// Also drops an early load that a test left untaken, so it cannot answer the next test.
afterEach(() => setFirstLoadDeps(null));

describe("a course page's first load sent at the tap", () => {
  it('answers the page from the requests sent at the tap, once', async () => {
    const { asked, page } = setup(3);
    startCourseFirstLoad(7);
    expect(await page.storedSound(7)).toBe(3);
    expect(await page.loadCourse(7, 3)).toEqual(ok('early'));
    // a voice switch and a reload ask the server themselves
    expect(await page.loadCourse(7, 3)).toEqual(ok('page'));
    expect(asked).toEqual(['voice 7 (tap)', 'course 7 v3 (tap)', 'course 7 v3 (page)']);
  });

  it('asks in voice 1 when none is stored', async () => {
    const { asked, page } = setup(null);
    startCourseFirstLoad(7);
    expect(await page.storedSound(7)).toBeNull();
    expect(await page.loadCourse(7, 1)).toEqual(ok('early'));
    expect(asked).toEqual(['voice 7 (tap)', 'course 7 v1 (tap)']);
  });

  it.each([
    ['another course', 8, 3, 0, ['voice 8 (page)', 'course 8 v3 (page)']],
    ['a load left too long', 7, 3, FIRST_LOAD_KEEP_MS + 1, ['voice 7 (page)', 'course 7 v3 (page)']],
  ])('is not used for %s', async (_name, id, voice, wait, pageAsks) => {
    // The age test is a strict "greater than": at exactly the limit the load would still be used,
    // so the second row adds 1 ms.
    const { asked, page, later } = setup(voice);
    startCourseFirstLoad(7);
    later(wait);
    expect(await page.storedSound(id)).toBe(voice);
    expect(await page.loadCourse(id, voice)).toEqual(ok('page'));
    expect(asked.filter((a) => a.endsWith('(page)'))).toEqual(pageAsks);
  });

  it('a page that asks in another voice gets that voice from the server', async () => {
    const { asked, page } = setup(3);
    startCourseFirstLoad(7);
    // The early answer is in voice 3, so it is used up without being returned and a request for
    // voice 2 follows.
    expect(await page.loadCourse(7, 2)).toEqual(ok('page'));
    expect(asked).toContain('course 7 v2 (page)');
  });
});
