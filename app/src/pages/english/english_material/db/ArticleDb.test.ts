/*
 * Checks that article voices and text course voices are kept apart even when the ids are equal.
 * Both providers run on the Node SQL engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSqlEngine } from '../../../../platform/sqlite';
import { nodeSqlEngine } from '../../../../platform/sqlite_node';
import { Course, CourseProvider } from '../../../material/db/CourseDb';
import { ArticleProvider } from './ArticleDb';

// A new engine per case keeps stored rows from leaking into the next one.
beforeEach(() => setSqlEngine(nodeSqlEngine()));
afterEach(() => setSqlEngine(null));

describe('article voice store', () => {
  it('an article voice leaves the text course of the same number alone, and the other way round', async () => {
    const courses = new CourseProvider();
    await courses.open();
    await courses.insert(new Course(123, 2));
    const articles = new ArticleProvider();
    // Course 123 already has voice 2, yet article 123 must start without one. Saving 4 for the
    // article must then leave the course at 2.
    expect(await articles.storedSound(123)).toBeNull();
    expect(await articles.saveSound(123, 4)).toBe(true);
    expect(await articles.storedSound(123)).toBe(4);
    expect((await courses.getCourse(123))?.sound).toBe(2);
  });
});
