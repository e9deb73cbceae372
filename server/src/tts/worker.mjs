/* global console */
// Speech worker: runs the WebAssembly engine off the server's event loop and
// encodes its output as MP3. Plain JavaScript so it starts the same under
// node, tsx and vitest.
import { parentPort } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { createEngine, createMp3Encoder } from './engine.mjs';

lowerThreadPriority();

const engine = createEngine();
const mp3 = createMp3Encoder();

/** The samples and rate of the engine's 16-bit mono WAV output. */
function pcm(wav) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let rate = 22050;
  for (let at = 12; at + 8 <= wav.length;) {
    const id = String.fromCharCode(wav[at], wav[at + 1], wav[at + 2], wav[at + 3]);
    let size = view.getUint32(at + 4, true);
    if (id === 'fmt ') rate = view.getUint32(at + 12, true);
    if (id === 'data') {
      // The engine writing to a file leaves the size unset when it cannot seek back.
      if (size === 0 || at + 8 + size > wav.length) size = wav.length - at - 8;
      const bytes = wav.slice(at + 8, at + 8 + (size & ~1));
      return { rate, samples: new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2) };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('engine output has no samples');
}

let turn = Promise.resolve();

/** One clip at a time, all from the one engine instance, put back as new after each. */
function make(job) {
  const run = turn.then(async () => {
    const wav = await (await engine).speak(job.voice, job.text, job.rate);
    const { rate, samples } = pcm(wav);
    return { audio: (await mp3).encode(samples, rate), seconds: samples.length / rate };
  });
  turn = run.catch(() => {});
  return run;
}

// A few clips in each language run the engine's and the encoder's code until
// it is compiled at its best, so the first clip a user asks for is not the slow one.
// The worker takes jobs as soon as its first instance is set up: clips run one
// at a time, so a job that comes in waits for at most the warm-up clip under way.
async function warmUp() {
  await Promise.all([engine, mp3]);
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
  for (const [voice, text] of texts) await make({ voice, text });
}

warmUp().catch((err) => console.error('speech warm-up failed', err));

parentPort.on('message', async (job) => {
  try {
    const clip = await make(job);
    parentPort.postMessage({ id: job.id, ...clip }, [clip.audio.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message ? err.message : err) });
  }
  // The instance is set up again already: the pool may prefer this worker.
  parentPort.postMessage({ standby: true });
});
