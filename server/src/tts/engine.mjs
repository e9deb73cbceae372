/* global WebAssembly, TextEncoder */
// The speech engine and the MP3 encoder, both WebAssembly, as the speech
// worker uses them. Plain JavaScript so it loads the same under node, tsx and vitest.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ESpeakNg from 'espeak-ng';
import { createEncoder } from 'wasm-media-encoders';

const require = createRequire(import.meta.url);

// Compiled once per thread; every instance below shares the compiled code.
let speechCode = null;
let mp3Code = null;
const compiledSpeech = () =>
  (speechCode ??= WebAssembly.compile(readFileSync(require.resolve('espeak-ng/dist/espeak-ng.wasm'))));
const compiledMp3 = () =>
  (mp3Code ??= WebAssembly.compile(readFileSync(require.resolve('wasm-media-encoders/wasm/mp3'))));

/** 16 kHz keeps the hiss of s, sh and x that tells words apart, in fewer bytes than the engine's 22 kHz. */
export const MP3_RATE = 16000;
export const MP3_KBPS = 32;

async function instantiate() {
  const code = await compiledSpeech();
  let exports;
  const es = await ESpeakNg({
    noInitialRun: true,
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(code, imports).then((inst) => {
        exports = inst.exports;
        receive(inst, code);
      });
      return {};
    },
    print: () => {},
    printErr: () => {},
  });
  return { es, exports };
}

/** The instance's memory, stack and open files just after it was set up. */
function snapshot({ es, exports }) {
  return {
    memory: new Uint8Array(exports.memory.buffer).slice(),
    stack: exports.stackSave(),
    fds: new Set(es.FS.streams.flatMap((s, fd) => (s ? [fd] : []))),
  };
}

/** Puts the instance back as it was when set up, so no clip sees what the one before left. */
function restore({ es, exports }, snap) {
  const memory = new Uint8Array(exports.memory.buffer);
  memory.set(snap.memory);
  // Memory a clip grew stays, but as fresh zeroed pages.
  if (memory.length > snap.memory.length) memory.fill(0, snap.memory.length);
  exports.stackRestore(snap.stack);
  es.FS.streams.forEach((s, fd) => {
    if (s && !snap.fds.has(fd)) es.FS.close(s);
  });
  for (const file of ['/in.txt', '/out.wav']) {
    if (es.FS.analyzePath(file).exists) es.FS.unlink(file);
  }
}

function run({ es, exports }, voice, text, rate) {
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
}

/**
 * The engine as a WAV maker. Setting up an instance costs several times a
 * clip, so one instance is kept and put back to its just-set-up memory after
 * each clip; `fresh` sets up a new one for every clip instead.
 */
export async function createEngine({ fresh = false } = {}) {
  let inst = await instantiate();
  let snap = fresh ? null : snapshot(inst);
  return {
    async speak(voice, text, rate) {
      if (!inst || fresh) {
        inst = await instantiate();
        if (!fresh) snap = snapshot(inst);
      }
      try {
        return run(inst, voice, text, rate);
      } catch (err) {
        // An instance that failed midway is not trusted again.
        inst = null;
        throw err;
      } finally {
        if (inst && snap) restore(inst, snap);
      }
    },
  };
}

/** An MP3 encoder for 16-bit mono samples; one is enough per thread, clips are encoded one at a time. */
export async function createMp3Encoder() {
  const enc = await createEncoder('audio/mpeg', await compiledMp3());
  return {
    encode(samples, rate) {
      enc.configure({ channels: 1, sampleRate: rate, bitrate: MP3_KBPS, outputSampleRate: MP3_RATE });
      const parts = [];
      const step = 1152 * 8;
      const floats = new Float32Array(step);
      for (let i = 0; i < samples.length; i += step) {
        const n = Math.min(step, samples.length - i);
        for (let k = 0; k < n; k++) floats[k] = samples[i + k] / 32768;
        // The encoder's output is a view of its memory: copy it before the next call.
        parts.push(enc.encode([floats.subarray(0, n)]).slice());
      }
      parts.push(enc.finalize().slice());
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    },
  };
}
