/*
 * Runs the course voice store against a real SQLite engine: reading, replacing, sharing and
 * reopening rows, and falling back when the engine cannot open. A new engine is set before each
 * test and removed afterwards, so providers are created and opened inside the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSqlEngine } from '../../../platform/sqlite';
import { nodeSqlEngine } from '../../../platform/sqlite_node';
import { Course, CourseProvider } from './CourseDb';

beforeEach(() => setSqlEngine(nodeSqlEngine()));
afterEach(() => setSqlEngine(null));

describe('course voice store on real SQLite', () => {
  it('a course never given a voice reads as nothing', async () => {
    const p = new CourseProvider();
    await p.open();
    expect(await p.getCourse(12)).toBeNull();
  });

  it('voice 2 then voice 1 leaves one row with 1; insert answers the row with its id', async () => {
    const p = new CourseProvider();
    await p.open();
    await p.insert(new Course(12, 2));
    const back = new Course(12, 1);
    // toBe compares identity: insert writes the id onto the object it was given and returns that
    // same object.
    expect(await p.insert(back)).toBe(back);
    expect(back.id).toBe(12);
    expect(await p.getCourse(12)).toEqual(new Course(12, 1));
  });

  it('the example course -7 is stored like any id; a text course and an English article share a row', async () => {
    const detail = new CourseProvider();
    const english = new CourseProvider();
    await detail.open();
    await english.open();
    await detail.insert(new Course(-7, 3));
    await detail.insert(new Course(40, 2));
    // Both providers name the same database and table, so this write replaces the 2 stored for id
    // 40, and detail then reads 4.
    await english.insert(new Course(40, 4));
    expect((await detail.getCourse(-7))?.sound).toBe(3);
    expect((await detail.getCourse(40))?.sound).toBe(4);
  });

  it('opening twice, or again after closing, gives a usable store; one page closing leaves the other working', async () => {
    const a = new CourseProvider();
    const b = new CourseProvider();
    await a.open();
    await a.open();
    await b.open();
    await a.insert(new Course(1, 2));
    await a.close();
    expect((await b.getCourse(1))?.sound).toBe(2);
    await a.open();
    expect((await a.getCourse(1))?.sound).toBe(2);
  });

  it('a provider never opened fails, and the safe readers fall back to nothing', async () => {
    const p = new CourseProvider();
    await expect(p.getCourse(1)).rejects.toThrow(/not open/);
    // With an engine whose open rejects, storedSound and saveSound turn the failure into null and
    // false, while getCourse above rejects.
    setSqlEngine({ open: () => Promise.reject(new Error('no sqlite')) });
    expect(await p.storedSound(1)).toBeNull();
    expect(await p.saveSound(1, 2)).toBe(false);
  });

  it('a stored voice that is not a whole number is refused', () => {
    // The text '2' is not converted to a number; fromMap throws instead.
    expect(() => Course.fromMap({ _id: 1, sound: '2' })).toThrow(/whole number/);
    expect(new Course(undefined, 3).toMap()).toEqual({ sound: 3 });
    expect(new Course(5, 3).toMap()).toEqual({ sound: 3, _id: 5 });
  });
});
