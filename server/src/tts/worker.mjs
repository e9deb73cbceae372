/* global WebAssembly, console */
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

// Compiling the 18 MB engine is most of a clip's cost: do it once per worker;
// each job gets a fresh instance of the compiled module.
const compiled = WebAssembly.compile(readFileSync(require.resolve('espeak-ng/dist/espeak-ng.wasm')));

function instantiateWasm(imports, receive) {
  compiled
    .then((mod) => WebAssembly.instantiate(mod, imports).then((inst) => receive(inst, mod)))
    .catch((err) => console.error('speech engine failed to start', err));
  return {};
}

/**
 * An engine instance instantiated and parked before its main runs, so a job
 * only pays for the engine's own work. Each instance speaks one text: the
 * engine's main is made to run once.
 */
function standby() {
  const args = [];
  let parked;
  const waiting = new Promise((resolve) => (parked = resolve));
  const finished = ESpeakNg({
    arguments: args,
    preRun: [(m) => (m.addRunDependency('job'), parked(m))],
    instantiateWasm,
    print: () => {},
    printErr: () => {},
  });
  return waiting.then((m) => ({
    speak(voice, text, rate) {
      // The text goes in as a file, so a word that starts with "-" is never read as an option.
      m.FS.writeFile('/in.txt', text);
      args.push('-v', voice, '-s', String(rate ?? 150), '-f', '/in.txt', '-w', '/out.wav');
      m.removeRunDependency('job');
      return finished.then((es) => es.FS.readFile('/out.wav'));
    },
  }));
}

let next = standby();

async function synthesize(voice, text, rate) {
  const engine = await next;
  next = standby();
  return engine.speak(voice, text, rate);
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

async function make(job) {
  const wav = await synthesize(job.voice, job.text, job.rate);
  const { rate, samples } = pcm(wav);
  return { audio: encodeMp3(samples, rate), seconds: samples.length / rate };
}

// A few clips in each language run the engine's and the encoder's code until
// it is compiled at its best, so the first clip a user asks for is not the slow one.
async function warmUp() {
  for (let i = 0; i < 4; i++) {
    await make({
      voice: i % 2 ? 'en+m3' : 'en-us+f3',
      text: 'Ready, steady, go. The little boat sailed across the lake.',
    });
    await make({ voice: i % 2 ? 'cmn+m3' : 'cmn+f3', text: '准备好了，我们开始听写吧。' });
  }
}

warmUp()
  .catch((err) => console.error('speech warm-up failed', err))
  .finally(() => parentPort.postMessage({ ready: true }));

parentPort.on('message', async (job) => {
  try {
    const clip = await make(job);
    parentPort.postMessage({ id: job.id, ...clip }, [clip.audio.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message ? err.message : err) });
  }
});
