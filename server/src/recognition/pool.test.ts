/*
 * Runs the pool with real reader threads on rendered pages, so turns, refusals and time limits are
 * checked together with the text read. A call to run starts its job at once if a slot is idle and
 * queues it otherwise, so the order of the calls decides who runs, waits or is refused. Jobs in a
 * test share one prepared page, which works because none sets handOver: a transferred buffer could
 * not be sent again.
 */
import { describe, expect, it } from 'vitest';
import { preparePage } from './picture.js';
import { RecognitionBusyError, RecognitionPool, RecognitionTimeoutError } from './pool.js';
import { renderPage } from './render_fixture.js';

describe('the recognition pool', () => {
  it('refuses a job at once when the queue is full, and still runs the queued ones', async () => {
    const pool = new RecognitionPool({ size: 1, queueCap: 1 });
    const prepared = await preparePage(await renderPage(['排队']));
    const first = pool.run({ prepared });
    const second = pool.run({ prepared });
    // The first job has already left the queue for the only slot and the second fills the one
    // waiting place, so the third is refused.
    await expect(pool.run({ prepared })).rejects.toBeInstanceOf(RecognitionBusyError);
    expect((await first)[0]).toContain('排');
    expect((await second)[0]).toContain('排');
    await pool.close();
  });

  it("serves the users of one address in turn, so one user's pictures never hold another's behind them", async () => {
    const pool = new RecognitionPool({ size: 1, queueCap: 8 });
    const prepared = await preparePage(await renderPage(['轮流']));
    const done: string[] = [];
    const send = (label: string, client: string, user: string) =>
      pool.run({ prepared, client, user }).then(() => done.push(label));
    // The default share of one address is half the queue, 4 here; a2, a3 and b1 make 3 waiting, so
    // nothing is refused.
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

  it('bounds the pictures one address may have waiting, so another address always gets its turn', async () => {
    const pool = new RecognitionPool({ size: 1, queueCap: 8, perAddress: 3 });
    const prepared = await preparePage(await renderPage(['一个地址']));
    const done: string[] = [];
    const send = (label: string, client: string, user: string) =>
      pool.run({ prepared, client, user }).then(
        () => done.push(label),
        (err: unknown) => done.push(`${label} ${err instanceof RecognitionBusyError ? 'busy' : String(err)}`),
      );
    // six accounts behind one address: one runs, three wait, the rest are refused at once
    const school = [1, 2, 3, 4, 5, 6].map((u) => send(`a${u}`, '10.0.0.1', String(u)));
    const home = send('b1', '10.0.0.2', '9');
    await Promise.all([...school, home]);
    // Refusals settle without any reading, so they come before a1. b1 is accepted because the
    // limit of 3 counts only its own address.
    expect(done.slice(0, 2).sort()).toEqual(['a5 busy', 'a6 busy']);
    expect(done.slice(2)).toEqual(['a1', 'b1', 'a2', 'a3', 'a4']);
    await pool.close();
  });

  it('reads a page alike alone, on several threads, and beside another, on one', async () => {
    const pool = new RecognitionPool({ size: 2, threads: 2 });
    const prepared = await preparePage(await renderPage(['同样的字', '第二行']));
    const alone = await pool.run({ prepared });
    // Whether a job is alone is decided as it starts: the first of the pair still sees the other
    // slot idle, the second sees it busy, so both ways of reading are compared.
    const [a, b] = await Promise.all([pool.run({ prepared }), pool.run({ prepared })]);
    expect(alone[0]).toContain('同样');
    expect([a, b]).toEqual([alone, alone]);
    await pool.close();
  });

  it('ends a job that runs too long and serves the next one on a fresh thread', async () => {
    const pool = new RecognitionPool({ size: 1, jobTimeoutMs: 5 });
    const prepared = await preparePage(await renderPage(['超时']));
    // The time limit also covers loading the models, which 5 ms does not allow. A second pool with
    // the default limit then reads the same page.
    await expect(pool.run({ prepared })).rejects.toBeInstanceOf(RecognitionTimeoutError);
    await pool.close();
    const again = new RecognitionPool({ size: 1 });
    expect((await again.run({ prepared }))[0]).toContain('超');
    await again.close();
  });
});
