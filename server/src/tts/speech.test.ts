import wavefile from 'wavefile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../test-helpers.js';

const { WaveFile } = wavefile;

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = TestServer.create({ speechWorkers: 2 });
  token = await s.visitor();
});
afterAll(async () => {
  await s.close();
});

interface Clip {
  seconds: number;
  samples: Float64Array;
}

function decode(bytes: Buffer): Clip {
  const wav = new WaveFile(bytes);
  const fmt = wav.fmt as { sampleRate: number; numChannels: number; bitsPerSample: number };
  expect(fmt.numChannels).toBe(1);
  const raw = wav.getSamples(false, Float64Array) as unknown as Float64Array;
  const scale = 2 ** (fmt.bitsPerSample - 1);
  const samples = raw.map((v) => v / scale);
  return { seconds: samples.length / fmt.sampleRate, samples };
}

/** Loudness of 20 ms frames. */
function frames(c: Clip, rate = 22050): number[] {
  const n = Math.floor(rate / 50);
  const out: number[] = [];
  for (let i = 0; i + n <= c.samples.length; i += n) {
    let e = 0;
    for (let j = i; j < i + n; j++) e += c.samples[j] ** 2;
    out.push(Math.sqrt(e / n));
  }
  return out;
}

/** Speech rises and falls: some frames are loud, some quiet, and the loud ones vary. */
function expectSpeech(c: Clip) {
  const f = frames(c);
  const loud = f.filter((x) => x > 0.02);
  expect(loud.length / f.length).toBeGreaterThan(0.2);
  expect(f.filter((x) => x < 0.01).length).toBeGreaterThan(0);
  const mean = loud.reduce((a, b) => a + b, 0) / loud.length;
  const sd = Math.sqrt(loud.reduce((a, b) => a + (b - mean) ** 2, 0) / loud.length);
  expect(sd / mean).toBeGreaterThan(0.15);
}

async function clipOf(url: string): Promise<Clip> {
  const r = await s.get(url.replace(/^https?:\/\/[^/]+/, ''));
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toBe('audio/wav');
  return decode(r.raw);
}

describe('item speech', () => {
  it('is real speech of plausible length, made on first request and different in each voice', async () => {
    const sentence = 'The little boat sailed slowly across the quiet lake at sunset.';
    const id = await s.textCourse(token, ['光明', 'apple', sentence]);
    const audio = async (v: number) =>
      (
        (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: v }, token)).json.data.contents as {
          audio: string;
        }[]
      ).map((c) => c.audio);

    const v1 = await audio(1);
    const chinese = await clipOf(v1[0]);
    const word = await clipOf(v1[1]);
    const long = await clipOf(v1[2]);
    for (const c of [chinese, word, long]) expectSpeech(c);
    expect(chinese.seconds).toBeGreaterThan(0.4);
    expect(chinese.seconds).toBeLessThan(3);
    expect(word.seconds).toBeGreaterThan(0.3);
    expect(word.seconds).toBeLessThan(2.5);
    expect(long.seconds).toBeGreaterThan(2.5);
    expect(long.seconds).toBeLessThan(10);

    const others = await Promise.all([2, 3, 4].map(async (v) => clipOf((await audio(v))[1])));
    for (const c of others) expectSpeech(c);
    const all = [word, ...others];
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const same =
          all[i].samples.length === all[j].samples.length && all[i].samples.every((x, k) => x === all[j].samples[k]);
        expect(same, `voices ${i + 1} and ${j + 1}`).toBe(false);
      }
    }
  }, 60_000);

  it('is served in byte ranges for seeking', async () => {
    const id = await s.textCourse(token, ['月亮']);
    const url = (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data
      .contents[0].audio as string;
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const whole = await s.get(path);
    const part = await s.inject({ method: 'GET', url: path, headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.raw.length}`);
    expect(part.raw.equals(whole.raw.subarray(100, 200))).toBe(true);
    expect((await s.get('/media/speech/' + '0'.repeat(32) + '.wav')).status).toBe(404);
    expect((await s.get('/media/speech/..%2Fvelmora.db')).status).toBe(404);
  });

  it('gives the four sample clips in their voices', async () => {
    const clips = await Promise.all(
      ['cn_xiaoxiao', 'cn_yunxi', 'en_annie', 'en_william'].map((n) => clipOf(`/android/${n}.wav`)),
    );
    for (const c of clips) {
      expectSpeech(c);
      expect(c.seconds).toBeGreaterThan(2);
    }
    expect(clips[0].samples.length).not.toBe(clips[1].samples.length);
  }, 60_000);
});
