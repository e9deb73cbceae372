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

/**
 * The engine's own rate: resampling cost more than the whole encoding of
 * the frames it saved, and variable bit rate keeps the bytes as low.
 */
export const MP3_RATE = 22050;
/** LAME's fastest variable-rate setting: speech stays clear at about 4 KB a second. */
export const MP3_VBR_QUALITY = 9;

const DATA = '/usr/local/share/espeak-ng-data';
const HEADER = 44;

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

/**
 * Takes every voice but these out of the instance's file tree. Each clip
 * reads the header of every voice file there to find its own (some 700
 * files, a third of a short clip's time); the dictionaries stay.
 */
function keepVoices({ es }, voices) {
  const langs = new Set(voices.map((v) => v.split('+')[0].toLowerCase()));
  const variants = new Set(voices.map((v) => v.split('+')[1]).filter(Boolean));
  const prune = (dir, variantDir) => {
    for (const name of es.FS.readdir(dir)) {
      if (name === '.' || name === '..') continue;
      const at = `${dir}/${name}`;
      if (es.FS.isDir(es.FS.stat(at).mode)) prune(at, variantDir || name === '!v');
      else if (!(variantDir ? variants.has(name) : langs.has(name.toLowerCase()))) es.FS.unlink(at);
    }
  };
  prune(`${DATA}/lang`, false);
  prune(`${DATA}/voices`, false);
}

/**
 * Where the engine's data files lie in its memory. They are only ever read,
 * so putting the instance back need not copy them (more than half of it).
 */
function fileRanges({ es, exports }) {
  const u32 = new Uint32Array(exports.memory.buffer);
  const ranges = [];
  for (let at = es.___emscripten_embedded_file_data; u32[at >> 2]; at += 12) {
    ranges.push([u32[(at + 8) >> 2], u32[(at + 8) >> 2] + u32[(at + 4) >> 2]]);
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

/** The instance's memory (but its data files), stack and open files just after it was set up. */
function snapshot(inst) {
  const memory = new Uint8Array(inst.exports.memory.buffer);
  const parts = [];
  let from = 0;
  for (const [start, end] of [...fileRanges(inst), [memory.length, memory.length]]) {
    if (start > from) parts.push({ at: from, bytes: memory.slice(from, start) });
    from = Math.max(from, end);
  }
  return {
    parts,
    length: memory.length,
    stack: inst.exports.stackSave(),
    fds: new Set(inst.es.FS.streams.flatMap((s, fd) => (s ? [fd] : []))),
  };
}

/** Puts the instance back as it was when set up, so no clip sees what the one before left. */
function restore({ es, exports }, snap) {
  const memory = new Uint8Array(exports.memory.buffer);
  for (const { at, bytes } of snap.parts) memory.set(bytes, at);
  // Memory a clip grew stays, but as fresh zeroed pages.
  if (memory.length > snap.length) memory.fill(0, snap.length);
  exports.stackRestore(snap.stack);
  es.FS.streams.forEach((s, fd) => {
    if (s && !snap.fds.has(fd)) es.FS.close(s);
  });
  for (const file of ['/in.txt', '/out.wav']) {
    if (es.FS.analyzePath(file).exists) es.FS.unlink(file);
  }
}

/** Hands the samples the engine writes to its WAV file to `onSamples(samples, rate)` as they come. */
function tapOutput(es, onSamples) {
  es.FS.writeFile('/out.wav', new Uint8Array(0));
  const node = es.FS.lookupPath('/out.wav').node;
  const ops = node.stream_ops;
  let odd = null;
  let rate = 0;
  node.stream_ops = {
    ...ops,
    write(stream, buffer, offset, length, position, canOwn) {
      const n = ops.write(stream, buffer, offset, length, position, canOwn);
      // the sizes written into the header at the end fall before the samples
      const skip = Math.max(0, HEADER - position);
      if (n > skip) {
        let bytes = buffer.slice(offset + skip, offset + n);
        if (odd !== null) {
          const joined = new Uint8Array(bytes.length + 1);
          joined[0] = odd;
          joined.set(bytes, 1);
          bytes = joined;
          odd = null;
        }
        if (bytes.length & 1) {
          odd = bytes[bytes.length - 1];
          bytes = bytes.subarray(0, bytes.length - 1);
        }
        // the header came first: its rate is in the file already
        rate ||= new DataView(node.contents.buffer, node.contents.byteOffset).getUint32(24, true);
        if (bytes.length) onSamples(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2), rate);
      }
      return n;
    },
  };
}

function run({ es, exports }, voice, text, rate, onSamples) {
  // The text goes in as a file, so a word that starts with "-" is never read as an option.
  es.FS.writeFile('/in.txt', text);
  if (onSamples) tapOutput(es, onSamples);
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
 * clip, so one instance is kept and put back to its just-set-up memory
 * before the next clip, or earlier by `tidy` while nobody waits; `fresh`
 * sets up a new one for every clip instead. Given `voices`, the kept
 * instance knows only those.
 */
export async function createEngine({ fresh = false, voices } = {}) {
  const setUp = async () => {
    const inst = await instantiate();
    if (voices) keepVoices(inst, voices);
    return inst;
  };
  let inst = await setUp();
  let snap = fresh ? null : snapshot(inst);
  let dirty = false;
  const tidy = () => {
    if (inst && snap && dirty) restore(inst, snap);
    dirty = false;
  };
  return {
    async speak(voice, text, rate, onSamples) {
      if (voices && !voices.includes(voice)) throw new Error(`voice ${voice} is not set up`);
      if (!inst || fresh) {
        inst = await setUp();
        dirty = false;
        if (!fresh) snap = snapshot(inst);
      }
      tidy();
      dirty = true;
      try {
        return run(inst, voice, text, rate, onSamples);
      } catch (err) {
        // An instance that failed midway is not trusted again.
        inst = null;
        throw err;
      }
    },
    tidy,
  };
}

const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];
/** Bit-rate index of the Xing frame: 48 kbps leaves room for its 120 bytes at every MPEG-2 rate. */
const XING_KBPS_INDEX = 6;

/**
 * The MPEG-2 mono frames joined, behind a Xing frame that gives their
 * number, their bytes and where each hundredth of the clip starts. A
 * variable-rate clip without one has its length guessed from its first
 * (quiet, smallest) frame, several times too long, and seeks to wrong places.
 * Decoders take the Xing frame for information, not sound.
 */
function withXingFrame(parts) {
  const audio = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    audio.set(p, at);
    at += p.length;
  }
  const starts = [];
  let rateIndex = 0;
  for (at = 0; at + 4 <= audio.length;) {
    const h = ((audio[at] << 24) | (audio[at + 1] << 16) | (audio[at + 2] << 8) | audio[at + 3]) >>> 0;
    // only the encoder's own MPEG-2 layer III frames are expected here
    if (h >>> 21 !== 0x7ff || ((h >>> 19) & 3) !== 2 || ((h >>> 17) & 3) !== 1) return audio;
    rateIndex = (h >>> 10) & 3;
    starts.push(at);
    at += Math.floor((72000 * MPEG2_KBPS[(h >>> 12) & 15]) / MPEG2_RATES[rateIndex]) + ((h >>> 9) & 1);
  }
  if (starts.length === 0 || at !== audio.length) return audio;
  const size = Math.floor((72000 * MPEG2_KBPS[XING_KBPS_INDEX]) / MPEG2_RATES[rateIndex]);
  const out = new Uint8Array(size + audio.length);
  const view = new DataView(out.buffer);
  // MPEG-2, layer III, no CRC; 48 kbps, the clip's rate, no padding; mono
  view.setUint32(0, (0xfff3 << 16) | (XING_KBPS_INDEX << 12) | (rateIndex << 10) | 0xc0);
  // after the 9 bytes of an MPEG-2 mono frame's side information, all zero
  const tag = 4 + 9;
  out.set([0x58, 0x69, 0x6e, 0x67], tag); // "Xing"
  view.setUint32(tag + 4, 0x7); // frames, bytes and table of contents follow
  view.setUint32(tag + 8, starts.length);
  view.setUint32(tag + 12, out.length);
  for (let i = 0; i < 100; i++) {
    const frame = starts[Math.min(starts.length - 1, Math.floor((i * starts.length) / 100))];
    out[tag + 16 + i] = Math.min(255, Math.floor(((size + frame) * 256) / out.length));
  }
  out.set(audio, size);
  return out;
}

/**
 * An MP3 encoder for 16-bit mono samples, fed as they come. Setting LAME up
 * for a clip costs a few milliseconds, so the next clip's set-up is done when
 * one ends, before anybody waits for it.
 */
export async function createMp3Encoder() {
  const enc = await createEncoder('audio/mpeg', await compiledMp3());
  let configuredFor = 0;
  const configure = (rate) => {
    enc.configure({ channels: 1, sampleRate: rate, vbrQuality: MP3_VBR_QUALITY, outputSampleRate: MP3_RATE });
    configuredFor = rate;
  };
  const floats = new Float32Array(1152 * 8);
  return {
    /** A clip at this input rate; `push` its samples, `end` gives the MP3. */
    start(rate) {
      if (configuredFor !== rate) configure(rate);
      configuredFor = 0;
      const parts = [];
      return {
        push(samples) {
          for (let i = 0; i < samples.length; i += floats.length) {
            const n = Math.min(floats.length, samples.length - i);
            for (let k = 0; k < n; k++) floats[k] = samples[i + k] / 32768;
            // The encoder's output is a view of its memory: copy it before the next call.
            parts.push(enc.encode([floats.subarray(0, n)]).slice());
          }
        },
        end() {
          parts.push(enc.finalize().slice());
          return withXingFrame(parts);
        },
      };
    },
    /** Sets up for the next clip now, while nobody waits. */
    prepare(rate = MP3_RATE) {
      if (configuredFor !== rate) configure(rate);
    },
    encode(samples, rate) {
      const clip = this.start(rate);
      clip.push(samples);
      return clip.end();
    },
  };
}
