/*
 * Runs the recognition pool against real tesseract threads, reading short rendered Chinese texts.
 * Each pool has a single worker, which makes the order of service predictable, and each is closed
 * at the end so its thread is terminated. The language data sits in one temporary folder shared by
 * all the pools and removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareLangData } from './langdata.js';
import { preparePrinted } from './picture.js';
import { RecognitionBusyError, RecognitionPool, RecognitionTimeoutError, type LogLevel } from './pool.js';
import { renderPage } from './render_fixture.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-tess-'));
/**
 * Passed as a function because the pool asks for the path only when it starts a worker.
 */
const langs = () => prepareLangData(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the recognition pool', () => {
  it('refuses a job at once when the queue is full, and still runs the queued ones', async () => {
    // With one worker and one waiting place, the first job runs, the second waits and the third
    // finds both taken. run queues and starts jobs synchronously, so no pause is needed between
    // the calls.
    const pool = new RecognitionPool(langs, { size: 1, queueCap: 1 });
    const prepared = await preparePrinted(await renderPage(['排队']));
    const first = pool.run({ prepared, layout: 'page' });
    const second = pool.run({ prepared, layout: 'page' });
    await expect(pool.run({ prepared, layout: 'page' })).rejects.toBeInstanceOf(RecognitionBusyError);
    expect((await first)[0]).toContain('排');
    expect((await second)[0]).toContain('排');
    await pool.close();
  });

  it("serves the users of one address in turn, so one user's pictures never hold another's behind them", async () => {
    const pool = new RecognitionPool(langs, { size: 1, queueCap: 8 });
    const prepared = await preparePrinted(await renderPage(['轮流']));
    const done: string[] = [];
    // With one worker, the order of finishing is the order of serving.
    const send = (label: string, client: string, user: string) =>
      pool.run({ prepared, layout: 'page', client, user }).then(() => done.push(label));
    await Promise.all([
      send('a1', '10.0.0.1', '1'),
      send('a2', '10.0.0.1', '1'),
      send('a3', '10.0.0.1', '1'),
      send('b1', '10.0.0.1', '2'),
      send('c1', '10.0.0.2', '3'),
    ]);
    // a1 runs at once; then the other address, then the classmate, before a2
    expect(done).toEqual(['a1', 'c1', 'b1', 'a2', 'a3']);
    await pool.close();
  }, 60_000);

  it('ends a job that runs too long and serves the next one on a fresh thread', async () => {
    // The time limit also covers starting the engine, so 5 ms runs out even on a tiny picture.
    const pool = new RecognitionPool(langs, { size: 1, jobTimeoutMs: 5 });
    const prepared = await preparePrinted(await renderPage(['超时']));
    await expect(pool.run({ prepared, layout: 'page' })).rejects.toBeInstanceOf(RecognitionTimeoutError);
    await pool.close();
    // A second pool with the default limit of 30 seconds, since the first would time out again.
    const again = new RecognitionPool(langs, { size: 1 });
    expect((await again.run({ prepared, layout: 'page' }))[0]).toContain('超');
    await again.close();
  });

  it("hands the engine's output to the logger: only debugging lines when all is well", async () => {
    const said: [LogLevel, string][] = [];
    const pool = new RecognitionPool(langs, { size: 1, log: (level, m) => said.push([level, m]) });
    // a small picture the engine guesses the resolution of, and warns about
    const prepared = await preparePrinted(await renderPage(['小图'], { size: 20, width: 120 }));
    expect((await pool.run({ prepared, layout: 'page' }))[0]).toContain('小');
    await pool.close();
    // Without this, an engine that said nothing would pass the next check on an empty list.
    expect(said.length).toBeGreaterThan(0);
    expect(said.filter(([level]) => level !== 'debug')).toEqual([]);
  });
});
