// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqlEngine } from './sqlite_node';
import { memoryBytesStore } from './sqlite_sqljs';
import { setVoiceTables, VoiceStore } from './voice_store';
import { idbVoiceTables, legacyVoicesFrom, type LegacyVoices } from './voice_store_idb';

/**
 * Gives each test its own database name. The fake IndexedDB is shared by every test here, so under
 * one name the voices and the `moved` marks of one test would still be there in the next.
 */
let dbCount = 0;
afterEach(() => setVoiceTables(null));

/** The sql.js file an earlier version of the browser build left behind. */
async function formerFile(rows: string) {
  const files = memoryBytesStore();
  const raw = await nodeSqlEngine(files).open('dictation_sql');
  await raw.execute('create table course (_id integer primary key, sound integer not null)');
  if (rows) await raw.execute('insert into course (_id, sound) values ' + rows);
  // This is the schema version sqlVoiceTable asks for; legacyVoicesFrom never looks at it and
  // checks only that the table exists.
  await raw.execute('PRAGMA user_version = 2');
  await raw.close();
  return files;
}

/** A legacy reader over `files` that counts the engine loads (each would be a WebAssembly download). */
function counted(files: ReturnType<typeof memoryBytesStore>) {
  const c = { engines: 0, read: null as unknown as LegacyVoices };
  // legacyVoicesFrom calls this factory only after it has found bytes for the file, so an empty
  // store leaves the count at 0.
  c.read = legacyVoicesFrom(files, async (s) => (c.engines++, nodeSqlEngine(s)));
  return c;
}

/** A run of the app: a fresh set of tables over the same IndexedDB database. */
function run(legacy: LegacyVoices, name: string) {
  // Each idbVoiceTables call starts with an empty `moves` map and no connection, so a later run
  // can learn of a finished move only from the `moved` store.
  setVoiceTables(idbVoiceTables(legacy, name));
  return new VoiceStore('dictation_sql', 'course');
}

describe('the browser voice store in IndexedDB', () => {
  it('a new user never loads the SQLite engine; a choice outlives the run', async () => {
    const name = 'voices-' + dbCount++;
    const legacy = counted(memoryBytesStore());
    const store = run(legacy.read, name);
    expect(await store.storedSound(12)).toBeNull();
    expect(await store.saveSound(12, 3)).toBe(true);
    expect(await run(legacy.read, name).storedSound(12)).toBe(3);
    // another file's table keeps its own ids
    expect(await new VoiceStore('english_sql', 'article').storedSound(12)).toBeNull();
    expect(legacy.engines).toBe(0);
  });

  it("an existing user's voices come over from the former file once, and a later choice stays", async () => {
    const name = 'voices-' + dbCount++;
    const files = await formerFile('(7, 3), (-7, 2), (9, 4)');
    const legacy = counted(files);
    const store = run(legacy.read, name);
    expect(await store.storedSound(7)).toBe(3);
    expect(await store.storedSound(-7)).toBe(2);
    expect(await store.saveSound(7, 1)).toBe(true);
    // The three calls above each opened the table again, but they share one promise in `moves`, so
    // the file was read once.
    expect(legacy.engines).toBe(1);
    // the next run reads IndexedDB alone
    const next = run(legacy.read, name);
    expect(await next.storedSound(7)).toBe(1);
    expect(await next.storedSound(9)).toBe(4);
    expect(legacy.engines).toBe(1);
    // the former file is left as it was
    expect(files.files.has('dictation_sql')).toBe(true);
  });

  it('a move that fails keeps new choices and completes next run without overwriting them', async () => {
    const name = 'voices-' + dbCount++;
    const files = await formerFile('(7, 3), (8, 2)');
    const offline: LegacyVoices = () => Promise.reject(new Error('engine download failed'));
    const store = run(offline, name);
    // bringOver logs the rejected read and returns without writing the `moved` mark: the table
    // opens empty, and the next run tries again.
    expect(await store.storedSound(7)).toBeNull();
    expect(await store.saveSound(7, 4)).toBe(true);
    const next = run(counted(files).read, name);
    // The key for 7 already exists, so the old 3 is not put over the new 4; 8 has no key yet and
    // receives its old 2.
    expect(await next.storedSound(7)).toBe(4);
    expect(await next.storedSound(8)).toBe(2);
  });

  it('unreadable rows are skipped, and a voice is refused unless whole numbers', async () => {
    const name = 'voices-' + dbCount++;
    // SQLite keeps 'x' as text even in an integer column, so voiceFromMap throws for that row
    // alone and the row for 8 still comes over.
    const store = run(counted(await formerFile("(7, 'x'), (8, 2)")).read, name);
    expect(await store.storedSound(7)).toBeNull();
    expect(await store.storedSound(8)).toBe(2);
    expect(await store.saveSound(8, 2.5)).toBe(false);
    await store.open();
    // Calls put directly, because saveSound would catch the error and answer false, as it does for
    // 2.5 above.
    await expect(store.put({ sound: 2 })).rejects.toThrow(/course id/);
    await store.close();
    await expect(store.get(8)).rejects.toThrow(/not open/);
  });
});
