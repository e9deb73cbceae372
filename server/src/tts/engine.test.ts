import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine, createMp3Encoder } from './engine.mjs';
import { decodeMp3, envelopeMatch, mp3Frames } from './audio_check.js';
import { ENGINE_VOICES } from './voices.js';

const LONG_HAN =
  '光明月亮太阳星星河流高山大海森林花朵小草春天夏天秋天冬天学校老师同学朋友书本铅笔光明月亮太阳星星河流高山大海';

/** Texts in the order a queue might bring them: long then short, voices alternating, one text twice. */
const CLIPS: [voice: string, text: string][] = [
  ['cmn+f3', LONG_HAN.slice(0, 50)],
  ['en-us+m3', 'Go.'],
  ['cmn+m3', '好'],
  ['en+f3', 'The little boat sailed slowly across the quiet lake at sunset.'],
  ['en-us+f3', '-v en --help'],
  ['en+m3', 'Pencil'],
  ['cmn+f3', LONG_HAN.slice(0, 50)],
];

function samplesOf(wav: Uint8Array): Int16Array {
  const body = wav.slice(44, 44 + ((wav.length - 44) & ~1));
  return new Int16Array(body.buffer, body.byteOffset, body.length / 2);
}

function joined(parts: Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('the kept engine instance', () => {
  // The engine seeds its voice's randomness from the clock: a fixed clock makes every clip repeatable.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') }));
  afterEach(() => void vi.useRealTimers());

  it('makes each clip byte for byte as a fresh instance with every voice does, whatever came before', async () => {
    const [kept, fresh] = await Promise.all([createEngine({ voices: ENGINE_VOICES }), createEngine({ fresh: true })]);
    const made: Uint8Array[] = [];
    for (const [i, [voice, text]] of CLIPS.entries()) {
      const tapped: Int16Array[] = [];
      const reused = await kept.speak(voice, text, undefined, (samples, rate) => {
        expect(rate).toBe(22050);
        tapped.push(samples.slice());
      });
      // put back early on some clips, lazily on the others
      if (i % 2) kept.tidy();
      const clean = await fresh.speak(voice, text);
      expect(reused.length, `${voice} ${text}`).toBeGreaterThan(1000);
      expect(Buffer.from(reused).equals(Buffer.from(clean)), `${voice} ${text}`).toBe(true);
      // the samples handed on as they came are the file's, every one in order
      expect(Buffer.from(joined(tapped).buffer).equals(Buffer.from(samplesOf(reused).slice().buffer))).toBe(true);
      made.push(reused);
    }
    // The long clip really is long, and the short one short: nothing carried over.
    expect(made[0].length).toBeGreaterThan(made[1].length * 5);
    await expect(kept.speak('de', 'Hallo')).rejects.toThrow('voice de is not set up');
  }, 120_000);
});

describe('the MP3 encoder', () => {
  it('gives mono frames at the engine rate that decode to the whole clip, fed in any pieces', async () => {
    const [engine, mp3] = await Promise.all([createEngine(), createMp3Encoder()]);
    const long = samplesOf(await engine.speak('cmn+f3', LONG_HAN.slice(0, 20)));
    const short = samplesOf(await engine.speak('en+f3', 'Go.'));
    const first = mp3.encode(short, 22050);
    const big = mp3.encode(long, 22050);
    // set up ahead or not, and fed as the engine hands samples on, the clip is the same
    mp3.prepare();
    const piecewise = mp3.start(22050);
    for (let at = 0; at < long.length; at += 1000 + (at % 7)) piecewise.push(long.subarray(at, at + 1000 + (at % 7)));
    expect(Buffer.from(piecewise.end()).equals(Buffer.from(big))).toBe(true);
    expect(Buffer.from(mp3.encode(short, 22050)).equals(Buffer.from(first))).toBe(true);
    for (const [clip, samples] of [
      [first, short],
      [big, long],
    ] as const) {
      const h = Buffer.from(clip).readUInt32BE(0);
      expect(h >>> 21, 'frame sync').toBe(0x7ff);
      expect((h >>> 19) & 3, 'MPEG-2').toBe(2);
      expect([22050, 24000, 16000][(h >>> 10) & 3], 'sample rate').toBe(22050);
      expect((h >>> 6) & 3, 'mono').toBe(3);
      // a Xing frame says how many frames and bytes follow, so players know the length of a variable-rate clip
      const frames = mp3Frames(clip)!;
      const head = Buffer.from(clip);
      expect(head.toString('latin1', 13, 17)).toBe('Xing');
      expect([head.readUInt32BE(21), head.readUInt32BE(25)]).toEqual([frames.length - 1, clip.length]);
      const decoded = await decodeMp3(clip);
      expect(decoded.rate).toBe(22050);
      // the codec's delay and its last frame's padding, no more
      expect(decoded.samples.length - samples.length).toBeGreaterThanOrEqual(576);
      expect(decoded.samples.length - samples.length).toBeLessThanOrEqual(3 * 576);
      // Every word is there, its last one too, as loud as it was.
      const match = envelopeMatch(samples, decoded.samples);
      expect(match.correlation).toBeGreaterThan(0.98);
      expect(match.lastVoiced).toBeGreaterThan(0.5);
      expect(clip.length / (samples.length / 22050)).toBeLessThan(8000);
    }
  });
});
