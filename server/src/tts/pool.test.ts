/*
 * Drives real speech workers to check the order in which queued clips are served, the bounds on
 * waiting jobs, the audio that comes back, and how the clip store feeds and trims the queue. Each
 * pool has one worker, so clips finish in the order they are taken. A new worker reports ready by
 * a message, which cannot arrive while a test is still running synchronously, so the calls before
 * the first await shape the queue before a job starts. The tests leave their pool in a shared
 * variable, and the hook after each test closes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../db/index.js';
import { Signer } from '../secret.js';
import { decodeMp3 } from './audio_check.js';
import { SpeechBusy, SpeechPool, SpeechSkipped } from './pool.js';
import { SpeechStore } from './speech.js';

let pool: SpeechPool;
// Jobs still queued at the end of a test are rejected here; the store ignores that error for its
// background clips, so a test may leave some behind.
afterEach(async () => {
  await pool.close();
});

/**
 * The key is fixed, so two stores using this signer derive the same file key for the same voice
 * and text, which the restart test depends on.
 */
const signer = new Signer(Buffer.alloc(32, 1));

/** A clip store on a one-thread pool and a fresh data folder, removed afterwards. */
async function withStore(test: (store: SpeechStore, dir: string, db: Db) => Promise<void>) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-speech-'));
  const db = openDb(path.join(dir, 'velmora.db'));
  try {
    pool = new SpeechPool({ size: 1 });
    await test(new SpeechStore(db, signer, path.join(dir, 'speech'), pool), dir, db);
  } finally {
    // A slice the store still has scheduled finds the database closed and does nothing.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the speech queue', () => {
  it('makes a clip asked for now first, then takes users in turn, each in the order they asked', async () => {
    pool = new SpeechPool({ size: 1, perUser: 5 });
    const done: string[] = [];
    const skipped: string[] = [];
    // The key doubles as the text. Both outcomes are handled here, so a skipped job does not make
    // Promise.all below fail before the rest are done.
    const run = (key: string, owner: number | null) =>
      pool.run(key, 'en+f3', key, owner).then(
        (clip) => {
          expect(clip.audio.length).toBeGreaterThan(0);
          done.push(key);
        },
        (err: Error) => {
          expect(err).toBeInstanceOf(SpeechSkipped);
          skipped.push(key);
        },
      );
    // One user's big course is queued first; its sixth clip is past that user's bound.
    const jobs = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((k) => run(k, 1));
    jobs.push(run('b1', 2), run('b2', 2));
    // User 1 holds a1 to a5 at this point. This call gives a4, a1, a2, a3, a5; the drop takes out
    // a5 and the promotion moves a3 to the urgent clips, which leaves a4, a1, a2.
    pool.forward(1, ['a4']);
    pool.drop(new Set(['a5']));
    pool.promote('a3');
    jobs.push(run('now', null));
    expect(pool.queuedFor(1)).toBe(3);
    await Promise.all(jobs);
    // The urgent clips a3 and now share the empty client name, so they go in the order they
    // arrived; then users 1 and 2 alternate until user 2 has nothing left.
    expect(done).toEqual(['a3', 'now', 'a4', 'b1', 'a1', 'b2', 'a2']);
    expect(skipped.sort()).toEqual(['a5', 'a6']);
  });

  it('serves the clips asked for now client by client, and refuses a client past its bound at once', async () => {
    pool = new SpeechPool({ size: 1, nowPerClient: 3 });
    const done: string[] = [];
    const ask = (key: string, client: string) =>
      pool.run(key, 'en+f3', key, null, client).then(
        () => done.push(key),
        (err: Error) => {
          expect(err).toBeInstanceOf(SpeechBusy);
          done.push(`busy ${key}`);
        },
      );
    const jobs = ['a1', 'a2', 'a3', 'a4'].map((k) => ask(k, '10.0.0.1'));
    jobs.push(ask('b1', '10.0.0.2'));
    // a background clip somebody now waits for joins that client's turn
    jobs.push(pool.run('c1', 'en+f3', 'c1', 5).then(() => done.push('c1')));
    pool.promote('c1', '10.0.0.3');
    await Promise.all(jobs);
    // a4 finds three clips of its client waiting and is refused inside run, so it is recorded
    // before any clip is made. The rest go one per address in each round, and a2 and a3 follow
    // once the others are served.
    expect(done).toEqual(['busy a4', 'a1', 'b1', 'c1', 'a2', 'a3']);
  });

  it("serves a child's clip after at most one of a classmate's burst on the same address, and bounds users and addresses", async () => {
    pool = new SpeechPool({ size: 1, nowPerClient: 4, nowPerAddress: 5 });
    const done: string[] = [];
    const ask = (key: string, client: string, user: string) =>
      pool.run(key, 'en+f3', key, null, client, user).then(
        () => done.push(key),
        (err: Error) => {
          expect(err).toBeInstanceOf(SpeechBusy);
          done.push(`busy ${key}`);
        },
      );
    const school = '10.0.0.1';
    // the fifth is past the user's bound; the classmate's second is past the address's
    const jobs = Array.from({ length: 5 }, (_, i) => ask(`a${i + 1}`, school, '1'));
    // b1 becomes the address's fifth waiting clip after a1 to a4, so b2 finds five and is refused
    // although its own user has only one waiting; c1 counts against another address.
    jobs.push(ask('b1', school, '2'), ask('b2', school, '2'), ask('c1', '10.0.0.2', '3'));
    await Promise.all(jobs);
    expect(done.slice(0, 2).sort()).toEqual(['busy a5', 'busy b2']);
    // addresses in turn, and the users of one address in turn
    expect(done.slice(2)).toEqual(['a1', 'c1', 'b1', 'a2', 'a3', 'a4']);
  });

  it('hands back each clip whole and on its own, though encoded while the engine still made it', async () => {
    pool = new SpeechPool({ size: 1 });
    const long = '光明月亮太阳星星河流高山大海森林花朵小草春天夏天秋天冬天学校老师同学朋友书本铅笔光明月亮太阳星星河流';
    // No file is given, so the bytes come back in the worker's reply instead of going to disk.
    const clips = await Promise.all([pool.run('long', 'cmn+f3', long, null), pool.run('short', 'en+m3', 'Go.', null)]);
    for (const clip of clips) {
      const { rate, samples } = await decodeMp3(clip.audio);
      expect(rate).toBe(22050);
      // every sample the engine made, and only the codec's delay and padding more
      const extra = samples.length - Math.round(clip.seconds * rate);
      // A frame holds 576 samples at this rate, so the decoded clip may exceed the engine's output
      // by one to three frames, 576 to 1728 samples; a smaller excess would mean speech was lost.
      expect(extra).toBeGreaterThanOrEqual(576);
      expect(extra).toBeLessThanOrEqual(3 * 576);
      expect(clip.stages).toEqual({
        waitMs: expect.any(Number),
        synthMs: expect.any(Number),
        restoreMs: expect.any(Number),
        tailMs: expect.any(Number),
        encodeMs: expect.any(Number),
      });
    }
    // a voice the workers have not set up fails on its own, and the worker goes on
    await expect(pool.run('de', 'de', 'Hallo', null)).rejects.toThrow('voice de is not set up');
    // An error reply only frees the worker's slot and does not replace the worker, so this clip
    // follows on the same one.
    expect((await pool.run('after', 'en+f3', 'Pencil', null)).seconds).toBeGreaterThan(0.3);
    // the long one is speech from its first second to its last
    const { samples } = await decodeMp3(clips[0].audio);
    // Rounding down leaves out the last partial second, where trailing silence could pull the
    // level under the limit.
    const seconds = Math.floor(samples.length / 22050);
    // Keeps the loop below from passing on a clip too short to show a gap.
    expect(seconds).toBeGreaterThan(10);
    for (let s = 0; s < seconds; s++) {
      const second = samples.subarray(s * 22050, (s + 1) * 22050);
      const rms = Math.sqrt(second.reduce((sum, v) => sum + v * v, 0) / second.length);
      expect(rms, `second ${s + 1}`).toBeGreaterThan(0.02);
    }
  });

  it("gives each user clip addresses with a tag of theirs for that clip, good through the next day; any other is nobody's", async () => {
    await withStore(async (store) => {
      const key = store.register(1, '光明');
      const other = store.register(1, '月亮');
      // One minute before midnight UTC on 1 March (months count from 0), so the tag's last day is
      // 2 March: one day later it still holds, two days later it has run out.
      const at = Date.UTC(2026, 2, 1, 23, 59);
      const tag = new URL(store.url('http://x', key, 7, at)).searchParams.get('u')!;
      const day = 86_400_000;
      // The refused cases in order: run out, signed for another clip, user number changed under
      // the old signature, no tag, and a value that is not a string.
      expect([
        store.userOf(tag, key, at),
        store.userOf(tag, key, at + day),
        store.userOf(tag, key, at + 2 * day),
        store.userOf(tag, other, at),
        store.userOf(tag.replace(/^7\./, '8.'), key, at),
        store.userOf(undefined, key, at),
        store.userOf(['7'], key, at),
      ]).toEqual(['7', '7', '', '', '', '', '']);
      expect(store.url('http://x', key)).toBe(`http://x/media/speech/${key}.mp3`);
    });
  });

  it('makes ahead of time only the clips not on disk, after a restart too', async () => {
    await withStore(async (before, dir, db) => {
      const made = before.register(1, '光明');
      // Without this commit the second store would be the first to insert the row, count the key
      // as fresh and report the clip as not made without looking on disk.
      before.flush();
      // made by the run before this one
      writeFileSync(path.join(dir, 'speech', `${made}.mp3`), 'clip');
      const store = new SpeechStore(db, signer, path.join(dir, 'speech'), pool);
      store.prepare([store.register(1, '光明'), store.register(1, '月亮')], 7, 100);
      expect(pool.queuedFor(7)).toBe(1);
      expect(store.isReady(made)).toBe(true);
    });
  });

  it('queues a long course a slice at a time, so other requests run between, and stops for a deleted course', async () => {
    await withStore(async (store) => {
      // At 64 clips a slice, 300 take five turns: four full slices and one of 44.
      const words = Array.from({ length: 300 }, (_, i) => `词${i}`);
      store.prepareLater(
        words.map((w) => store.register(1, w)),
        7,
        100,
      );
      // Waits behind the first course in the same list, so none of its clips are queued until that
      // one is through.
      store.prepareLater(
        words.slice(0, 200).map((w) => store.register(2, w)),
        7,
        200,
      );
      expect(pool.queuedFor(7)).toBe(0);
      // The store schedules each slice before the test schedules its own immediate, so a slice has
      // run by the time a turn resolves: 64 clips, then 128.
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      const seen: number[] = [];
      for (let i = 0; i < 2; i++) {
        await turn();
        seen.push(pool.queuedFor(7));
      }
      expect(seen[0]).toBeGreaterThan(0);
      expect(seen[0]).toBeLessThan(300);
      expect(seen[1]).toBeGreaterThan(seen[0]);
      // the second course is deleted before its turn: none of its clips are queued
      store.forgetCourse(200);
      // Three slices of the first course remain, so twenty turns would also let clips of the
      // second course show up if it were still listed.
      for (let i = 0; i < 20; i++) await turn();
      expect(pool.queuedFor(7)).toBe(300);
    });
  });

  it('drops the queued clips of a deleted course that no other course asked for', async () => {
    await withStore(async (store) => {
      const keys = ['光明', '月亮', '太阳'].map((w) => store.register(1, w));
      store.prepare(keys, 7, 100);
      // This clip is already in flight, so no job is added; course 200 is only recorded as a
      // second one that wants it.
      store.prepare([keys[1]], 7, 200);
      expect(pool.queuedFor(7)).toBe(3);
      store.forgetCourse(100);
      expect(pool.queuedFor(7)).toBe(1);
      store.forgetCourse(200);
      expect(pool.queuedFor(7)).toBe(0);
    });
  });
});
