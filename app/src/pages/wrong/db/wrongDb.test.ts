/*
 * Runs the wrong-word voice store against the Node SQL engine, covering missing ids, replacement
 * and a repeated open.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setSqlEngine } from '../../../platform/sqlite';
import { nodeSqlEngine } from '../../../platform/sqlite_node';
import { Wrong, WrongProvider } from './wrongDb';

// A new engine for each test; it must be set before the provider opens its database.
beforeEach(() => setSqlEngine(nodeSqlEngine()));
afterEach(() => setSqlEngine(null));

it('the wrong-word store reads nothing for a new id and replaces a row by id', async () => {
  const p = new WrongProvider();
  await p.open();
  expect(await p.getWrong(8)).toBeNull();
  await p.insert(new Wrong(8, 2));
  expect(await p.insert(new Wrong(8, 4))).toMatchObject({ id: 8, sound: 4 });
  // Opening again must keep the stored row.
  await p.open();
  expect(await p.getWrong(8)).toEqual(new Wrong(8, 4));
  expect(await p.storedSound(8)).toBe(4);
  expect(await p.storedSound(9)).toBeNull();
});
