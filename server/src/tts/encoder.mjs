/* global console, performance */
// MP3 encoder thread of one speech worker: it encodes a clip's samples while
// the engine is still making the rest of them. Plain JavaScript, like the worker.
import { parentPort } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { createMp3Encoder } from './engine.mjs';

lowerThreadPriority();

const mp3 = createMp3Encoder();
let clip = null;
let failed = null;

/** Time spent encoding the clip under way. */
let busy = 0;

/** Messages of one clip: `{ id, rate }`, then `{ id, samples }` any number of times, then `{ id, end: rate }`. */
async function handle(msg) {
  const enc = await mp3;
  const t = performance.now();
  if (msg.rate) {
    failed = null;
    busy = 0;
    clip = enc.start(msg.rate);
  }
  try {
    if (msg.samples && !failed) {
      clip.push(msg.samples);
      busy += performance.now() - t;
    }
    if (msg.end) {
      if (failed) throw failed;
      const audio = clip.end();
      clip = null;
      busy += performance.now() - t;
      parentPort.postMessage({ id: msg.id, audio, encodeMs: busy }, [audio.buffer]);
      enc.prepare(msg.end);
    }
  } catch (err) {
    // the rest of this clip's samples are dropped; its end reports the failure
    failed = err;
    if (msg.end) {
      clip = null;
      parentPort.postMessage({ id: msg.id, error: String(err && err.message ? err.message : err) });
    }
  }
}

let queue = Promise.resolve();
parentPort.on('message', (msg) => {
  queue = queue.then(() => handle(msg)).catch((err) => console.error('speech encoder failed', err));
});
