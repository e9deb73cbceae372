/* global console, performance, URL */
// Speech worker: runs the WebAssembly engine off the server's event loop and
// encodes its output as MP3. Plain JavaScript so it starts the same under
// node, tsx and vitest.
import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { parentPort, Worker, workerData } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { createEngine } from './engine.mjs';

lowerThreadPriority();

const engine = createEngine({ voices: workerData?.voices });

/** Samples go to the encoder in batches of about a third of a second: fewer messages, little delay. */
const BATCH = 8192;

/** Seconds of speech past which the encoder is still busy when the instance is put back. */
const TIDY_WHILE_ENCODING = 3;

let encoder = null;
const encoding = new Map();
let nextClip = 1;

/** The encoder thread, started again if it died. */
function encoderThread() {
  if (encoder) return encoder;
  const thread = new Worker(new URL('./encoder.mjs', import.meta.url), { execArgv: [] });
  thread.on('message', (msg) => {
    const waiting = encoding.get(msg.id);
    encoding.delete(msg.id);
    if (msg.audio) waiting?.resolve(msg);
    else waiting?.reject(new Error(msg.error ?? 'encoding failed'));
  });
  const lost = (err) => {
    if (encoder === thread) encoder = null;
    for (const waiting of encoding.values()) waiting.reject(err);
    encoding.clear();
  };
  thread.on('error', lost);
  thread.on('exit', () => lost(new Error('speech encoder exited')));
  return (encoder = thread);
}

let turn = Promise.resolve();

/**
 * One clip at a time from the one engine instance. Its samples are encoded
 * on the encoder thread while the engine makes the rest, and the instance
 * is put back as new while the encoder finishes.
 */
function make(job) {
  const run = turn.then(async () => {
    const eng = await engine;
    const enc = encoderThread();
    const id = nextClip++;
    const audio = new Promise((resolve, reject) => encoding.set(id, { resolve, reject }));
    // a failure before the end is reported with the clip's own error
    audio.catch(() => {});
    let rate = 0;
    let total = 0;
    let batch = new Int16Array(BATCH);
    let filled = 0;
    const send = () => {
      if (filled === 0) return;
      const samples = filled === BATCH ? batch : batch.slice(0, filled);
      enc.postMessage({ id, samples }, [samples.buffer]);
      batch = new Int16Array(BATCH);
      filled = 0;
    };
    const t0 = performance.now();
    try {
      await eng.speak(job.voice, job.text, job.rate, (samples, r) => {
        if (!rate) enc.postMessage({ id, rate: (rate = r) });
        total += samples.length;
        for (let i = 0; i < samples.length;) {
          const n = Math.min(samples.length - i, BATCH - filled);
          batch.set(samples.subarray(i, i + n), filled);
          filled += n;
          i += n;
          if (filled === BATCH) send();
        }
      });
    } catch (err) {
      encoding.delete(id);
      throw err;
    }
    if (total === 0) {
      encoding.delete(id);
      eng.tidy();
      throw new Error('engine output has no samples');
    }
    send();
    const t1 = performance.now();
    enc.postMessage({ id, end: rate });
    // A long clip's encoding goes on a while: put the instance back meanwhile.
    // A short one's is done sooner, so its clip goes first and the instance after.
    if (total > TIDY_WHILE_ENCODING * rate) eng.tidy();
    const t2 = performance.now();
    const { audio: mp3, encodeMs } = await audio;
    // where a clip's time goes, for the bench
    const stages = { synthMs: t1 - t0, restoreMs: t2 - t1, tailMs: performance.now() - t2, encodeMs };
    return { audio: mp3, seconds: total / rate, stages };
  });
  turn = run.catch(() => {});
  return run;
}

// A few clips in each language run the engine's and the encoder's code until
// it is compiled at its best, so the first clip a user asks for is not the slow one.
// The worker takes jobs as soon as its first instance is set up: clips run one
// at a time, so a job that comes in waits for at most the warm-up clip under way.
async function warmUp() {
  await engine;
  encoderThread();
  parentPort.postMessage({ ready: true, standby: true });
  // short clips first: a job waits for the one under way
  const texts = [
    ['en-us+f3', 'Go.'],
    ['cmn+f3', '好。'],
    ['en-us+f3', 'Ready, steady, go. The little boat sailed across the lake.'],
    ['cmn+f3', '准备好了，我们开始听写吧。'],
    ['en+m3', 'Ready, steady, go. The little boat sailed across the lake.'],
    ['cmn+m3', '准备好了，我们开始听写吧。'],
    ['en+m3', 'Ready, steady, go. The little boat sailed across the lake.'],
    ['cmn+m3', '准备好了，我们开始听写吧。'],
  ];
  for (const [voice, text] of texts) {
    await make({ voice, text });
    (await engine).tidy();
  }
}

/** Written here, under a temporary name first: a clip's bytes never go to the server's thread. */
async function writeClip(file, audio) {
  const tmp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    await writeFile(tmp, audio, { mode: 0o600 });
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

warmUp().catch((err) => console.error('speech warm-up failed', err));

parentPort.on('message', async (job) => {
  // the health check's: this thread still takes messages
  if (job.ping !== undefined) {
    parentPort.postMessage({ pong: job.ping });
    return;
  }
  try {
    const clip = await make(job);
    if (job.file) {
      await writeClip(job.file, clip.audio);
      parentPort.postMessage({ id: job.id, written: true, seconds: clip.seconds, stages: clip.stages });
    } else parentPort.postMessage({ id: job.id, ...clip }, [clip.audio.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message ? err.message : err) });
  }
  (await engine).tidy();
  // The instance is set up again already: the pool may prefer this worker.
  parentPort.postMessage({ standby: true });
});
