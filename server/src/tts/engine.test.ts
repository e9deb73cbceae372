import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine, createMp3Encoder, MP3_KBPS, MP3_RATE } from './engine.mjs';

const LONG_HAN =
  '光明月亮太阳星星河流高山大海森林花朵小草春天夏天秋天冬天学校老师同学朋友书本铅笔光明月亮太阳星星河流高山大海';

/** Texts in the order a queue might bring them: long then short, voices alternating, one text twice. */
const CLIPS: [voice: string, text: string][] = [
  ['cmn+f3', LONG_HAN.slice(0, 50)],
  ['en-us+m3', 'Go.'],
  ['cmn+m3', '好'],
  ['en+f3', 'The little boat sailed slowly across the quiet lake at sunset.'],
  ['en-us+f3', '-v en --help'],
  ['cmn+f3', LONG_HAN.slice(0, 50)],
];

function samplesOf(wav: Uint8Array): Int16Array {
  const body = wav.slice(44, 44 + ((wav.length - 44) & ~1));
  return new Int16Array(body.buffer, body.byteOffset, body.length / 2);
}

describe('the kept engine instance', () => {
  // The engine seeds its voice's randomness from the clock: a fixed clock makes every clip repeatable.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') }));
  afterEach(() => void vi.useRealTimers());

  it('makes each clip byte for byte as a fresh instance does, whatever came before', async () => {
    const [kept, fresh] = await Promise.all([createEngine(), createEngine({ fresh: true })]);
    const made: Uint8Array[] = [];
    for (const [voice, text] of CLIPS) {
      const reused = await kept.speak(voice, text);
      const clean = await fresh.speak(voice, text);
      expect(reused.length, `${voice} ${text}`).toBeGreaterThan(1000);
      expect(Buffer.from(reused).equals(Buffer.from(clean)), `${voice} ${text}`).toBe(true);
      made.push(reused);
    }
    // The long clip really is long, and the short one short: nothing carried over.
    expect(made[0].length).toBeGreaterThan(made[1].length * 5);
  }, 120_000);
});

describe('the MP3 encoder', () => {
  it('gives 16 kHz mono frames at the set rate, each clip on its own', async () => {
    const [engine, mp3] = await Promise.all([createEngine(), createMp3Encoder()]);
    const long = samplesOf(await engine.speak('cmn+f3', LONG_HAN.slice(0, 20)));
    const short = samplesOf(await engine.speak('en+f3', 'Go.'));
    const first = mp3.encode(short, 22050);
    const big = mp3.encode(long, 22050);
    expect(Buffer.from(mp3.encode(short, 22050)).equals(Buffer.from(first))).toBe(true);
    for (const [clip, samples] of [
      [first, short],
      [big, long],
    ] as const) {
      const h = Buffer.from(clip).readUInt32BE(0);
      expect(h >>> 21, 'frame sync').toBe(0x7ff);
      expect((h >>> 19) & 3, 'MPEG-2').toBe(2);
      expect([22050, 24000, 16000][(h >>> 10) & 3], 'sample rate').toBe(MP3_RATE);
      expect((h >>> 6) & 3, 'mono').toBe(3);
      const seconds = samples.length / 22050;
      // Constant bit rate: the size follows the length, give or take a frame or two.
      expect(Math.abs(clip.length - (seconds * MP3_KBPS * 1000) / 8)).toBeLessThan(400);
    }
  }, 60_000);
});
