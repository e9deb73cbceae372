/* global WebAssembly, TextEncoder, console */
// Speech worker: runs the WebAssembly engine off the server's event loop and
// encodes its output as MP3. Plain JavaScript so it starts the same under
// node, tsx and vitest.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';
import ESpeakNg from 'espeak-ng';

const require = createRequire(import.meta.url);
const KBPS = (workerData && workerData.kbps) || 40;

// The 18 MB engine is compiled once per worker; each job gets a fresh
// instance of the compiled module, set up before the job arrives.
const compiled = WebAssembly.compile(readFileSync(require.resolve('espeak-ng/dist/espeak-ng.wasm')));

/**
 * An engine instance made ahead of its job: instantiated, its runtime and
 * its embedded voice files set up (most of an instance's cost), and parked
 * before main runs. Each instance speaks one text: main runs once.
 */
async function standby() {
  let exports;
  const es = await ESpeakNg({
    noInitialRun: true,
    instantiateWasm(imports, receive) {
      compiled
        .then((mod) =>
          WebAssembly.instantiate(mod, imports).then((inst) => {
            exports = inst.exports;
            receive(inst, mod);
          }),
        )
        .catch((err) => console.error('speech engine failed to start', err));
      return {};
    },
    print: () => {},
    printErr: () => {},
  });
  return {
    speak(voice, text, rate) {
      // The text goes in as a file, so a word that starts with "-" is never read as an option.
      es.FS.writeFile('/in.txt', text);
      const args = ['espeak-ng', '-v', voice, '-s', String(rate ?? 150), '-f', '/in.txt', '-w', '/out.wav'];
      const argv = exports.malloc(4 * (args.length + 1));
      args.forEach((arg, i) => {
        const bytes = new TextEncoder().encode(`${arg}\0`);
        const at = exports.malloc(bytes.length);
        new Uint8Array(exports.memory.buffer).set(bytes, at);
        new DataView(exports.memory.buffer).setUint32(argv + 4 * i, at, true);
      });
      new DataView(exports.memory.buffer).setUint32(argv + 4 * args.length, 0, true);
      let status;
      try {
        status = es._main(args.length, argv);
      } catch (err) {
        // The engine may leave through exit(), which arrives as a thrown status.
        if (typeof err?.status !== 'number') throw err;
        status = err.status;
      }
      if (status !== 0) throw new Error(`speech engine exited with ${status}`);
      return es.FS.readFile('/out.wav');
    },
  };
}

/** Parks an instance for the next job; the pool prefers a worker that has one. */
function park() {
  next = standby();
  void next.then(() => parentPort.postMessage({ standby: true }));
}

let next = null;
park();

/** The parked instance, or a new one when none is parked. */
function takeEngine() {
  const engine = next ?? standby();
  next = null;
  return engine;
}

/**
 * Parks the next instance once a clip is sent: setting one up takes the
 * thread for a while, and must not fall inside a job.
 */
function refill() {
  if (!next) park();
}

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

export function encodeMp3(samples, rate, kbps = KBPS) {
  const enc = new Mp3Encoder(1, rate, kbps);
  const parts = [];
  const step = 1152 * 8;
  for (let i = 0; i < samples.length; i += step) parts.push(enc.encodeBuffer(samples.subarray(i, i + step)));
  parts.push(enc.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

let turn = Promise.resolve();

/** One clip at a time, each from a fresh engine instance (a warm-up clip leaves the parked one to jobs). */
function make(job, own = false) {
  const run = turn.then(async () => {
    const engine = await (own ? standby() : takeEngine());
    const { rate, samples } = pcm(engine.speak(job.voice, job.text, job.rate));
    return { audio: encodeMp3(samples, rate), seconds: samples.length / rate };
  });
  turn = run.catch(() => {});
  return run;
}

// A few clips in each language run the engine's and the encoder's code until
// it is compiled at its best, so the first clip a user asks for is not the slow one.
// The worker takes jobs as soon as its first instance is set up: clips run one
// at a time, so a job that comes in waits for at most the warm-up clip under way.
async function warmUp() {
  await next;
  parentPort.postMessage({ ready: true });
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
  for (const [voice, text] of texts) await make({ voice, text }, true);
}

warmUp().catch((err) => console.error('speech warm-up failed', err));

parentPort.on('message', async (job) => {
  try {
    const clip = await make(job);
    parentPort.postMessage({ id: job.id, ...clip }, [clip.audio.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message ? err.message : err) });
  }
  refill();
});
