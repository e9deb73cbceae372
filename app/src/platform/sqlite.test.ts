/*
 * Runs the shared-handle layer against real sql.js databases held in memory, checking handle
 * counting, persistence, parameter binding and recovery after failures. Tests install an engine
 * through setSqlEngine and then go through openDatabase; wrapped engines count, fail or delay
 * calls to show when the layer reaches the engine. Where a test needs data to survive a restart,
 * two engines are built over one bytes store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, setSqlEngine, type SqlConnection, type SqlEngine } from './sqlite';
import { nodeSqlEngine } from './sqlite_node';
import { memoryBytesStore } from './sqlite_sqljs';
import { VoiceStore } from './voice_store';

const schema = {
  version: 2,
  // Without "if not exists", a second run on the same file would throw, so a needless creation
  // step shows up as a failure.
  onCreate: (db: SqlConnection) => db.execute('create table t (_id integer primary key, v text)'),
};

// Also empties the layer's maps of shared and closing connections, so a handle a test leaves open
// cannot leak into the next one.
afterEach(() => setSqlEngine(null));

describe('the SQLite layer', () => {
  it('two opens share one connection; closing one handle leaves the other working', async () => {
    let opened = 0;
    const real = nodeSqlEngine();
    setSqlEngine({ open: (n) => (opened++, real.open(n)) });
    const a = await openDatabase('shared', schema);
    const b = await openDatabase('shared', schema);
    expect(opened).toBe(1);
    await a.insertOrReplace('t', { _id: 1, v: 'x' });
    await a.close();
    // The second close must not count: two handles give refs 2, the first close makes it 1, and
    // another decrement would close the connection under b.
    await a.close();
    expect(a.isOpen).toBe(false);
    expect(await b.query('SELECT v FROM t WHERE _id = ?', [1])).toEqual([{ v: 'x' }]);
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    await b.close();
    const c = await openDatabase('shared', schema);
    expect(opened).toBe(2);
    await c.close();
  });

  it('data outlives closing; the creation step runs only for a new file and the version is 2', async () => {
    const files = memoryBytesStore();
    setSqlEngine(nodeSqlEngine(files));
    let creations = 0;
    // The first open reads user_version 0, runs this and stamps 2; the second reads 2 and skips
    // it, so the count stays 1.
    const counted = { version: 2, onCreate: (db: SqlConnection) => (creations++, schema.onCreate(db)) };
    const a = await openDatabase('kept', counted);
    await a.insertOrReplace('t', { _id: 3, v: 'y' });
    await a.close();
    // a new engine over the same bytes is the next run of the app
    setSqlEngine(nodeSqlEngine(files));
    const b = await openDatabase('kept', counted);
    expect(creations).toBe(1);
    expect(await b.query('SELECT v FROM t')).toEqual([{ v: 'y' }]);
    expect(await b.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('values are bound, never spliced into the SQL', async () => {
    setSqlEngine(nodeSqlEngine());
    const db = await openDatabase('bound', schema);
    const evil = "1'); DROP TABLE t; --";
    await db.insertOrReplace('t', { _id: 1, v: evil });
    expect(await db.query('SELECT v FROM t WHERE v = ?', [evil])).toEqual([{ v: evil }]);
    // Table names cannot be bound, so they are checked against an identifier pattern and rejected
    // before any SQL runs.
    await expect(db.insertOrReplace('t; DROP TABLE t', { _id: 2 })).rejects.toThrow(/bad SQL name/);
  });

  it('an engine that fails lets a later open try again', async () => {
    let fail = true;
    const real = nodeSqlEngine();
    const flaky: SqlEngine = { open: (n) => (fail ? Promise.reject(new Error('disk')) : real.open(n)) };
    setSqlEngine(flaky);
    await expect(openDatabase('flaky', schema)).rejects.toThrow('disk');
    fail = false;
    // The failed open removed its shared entry, so this call builds a new one instead of awaiting
    // the old rejection.
    const db = await openDatabase('flaky', schema);
    expect(db.isOpen).toBe(true);
  });

  it('a file left with its table but no version (a crash between the two) still opens', async () => {
    const files = memoryBytesStore();
    const engine = nodeSqlEngine(files);
    // Opening through the engine directly bypasses the version stamp, leaving the table in place
    // with user_version 0.
    const raw = await engine.open('voices');
    await raw.execute('create table course (_id integer primary key, sound integer not null)');
    await raw.execute('insert into course (_id, sound) values (7, 3)');
    await raw.close();

    setSqlEngine(nodeSqlEngine(files));
    const store = new VoiceStore('voices', 'course');
    expect(await store.storedSound(7)).toBe(3);
    expect(await store.saveSound(8, 2)).toBe(true);
    const db = await openDatabase('voices', schema);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await db.close();
    await store.close();
  });

  it('an open while the last handle is still closing waits and gets a fresh connection', async () => {
    const real = nodeSqlEngine();
    const log: string[] = [];
    let finishClose: () => void = () => {};
    setSqlEngine({
      open: async (n) => {
        log.push('open');
        const c = await real.open(n);
        return {
          ...c,
          // Holds the close pending until the test calls finishClose, which then closes the real
          // connection and settles the promise.
          close: () => {
            log.push('closing');
            return new Promise<void>((r) => (finishClose = () => void c.close().then(r)));
          },
        };
      },
    });
    const a = await openDatabase('busy', schema);
    const closingA = a.close();
    const b = openDatabase('busy', schema);
    // A timer task runs after the queued promise callbacks, so an open that failed to wait would
    // already be in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['open', 'closing']);
    finishClose();
    await closingA;
    const db = await b;
    expect(log).toEqual(['open', 'closing', 'open']);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});
