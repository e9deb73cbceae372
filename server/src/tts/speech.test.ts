/*
 * Asks a running test server for courses and clips and checks the replies themselves: MP3
 * structure, length, size, byte ranges and differences between voices. audioOf reads clip
 * addresses from a course reply, clipOf fetches one, and mp3 walks its frames to work out how long
 * it plays. One server and one visitor token serve all the tests, so the restart in the last one
 * affects the server they share.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../test-helpers.js';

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
  bytes: Buffer;
  /** MP3 frames of 576 samples each. */
  frames: number;
}

/**
 * Kilobits per second, indexed by the four-bit field of the frame header; the sample rates below
 * are indexed by its two-bit field.
 */
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

/** Walks an MPEG-2 layer III stream frame by frame; every byte must belong to a frame. */
function mp3(bytes: Buffer): Clip {
  let at = 0;
  let frames = 0;
  let rate = 0;
  while (at + 4 <= bytes.length) {
    // The header is one big-endian 32-bit word: from the top, 11 sync bits, 2 for the version and
    // 2 for the layer, with the other fields picked out by shifts below.
    const h = bytes.readUInt32BE(at);
    expect(h >>> 21, `frame sync at ${at}`).toBe(0x7ff);
    expect((h >>> 19) & 3, 'MPEG-2').toBe(2);
    expect((h >>> 17) & 3, 'layer III').toBe(1);
    const kbps = MPEG2_KBPS[(h >>> 12) & 15];
    rate = MPEG2_RATES[(h >>> 10) & 3];
    expect(((h >>> 6) & 3) === 3, 'mono').toBe(true);
    // Steps over one whole frame, header included. At 48 kbps and 22050 Hz, 72 * 48000 / 22050 is
    // 156.7, so 156 bytes, or 157 with the padding bit set.
    at += Math.floor((72 * kbps * 1000) / rate) + ((h >>> 9) & 1);
    frames++;
  }
  // A last frame cut short would overshoot the end, and up to three stray bytes would leave the
  // walk short of it.
  expect(at).toBe(bytes.length);
  // Uses the last frame's rate for the whole stream: 100 frames at 22050 Hz play for 2.61 seconds.
  return { seconds: (frames * 576) / rate, bytes, frames };
}

async function clipOf(url: string): Promise<Clip> {
  const r = await s.get(url.replace(/^https?:\/\/[^/]+/, ''));
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toBe('audio/mpeg');
  const clip = mp3(r.raw);
  // Small enough for a phone on a slow line, at a rate that keeps words clear
  // (variable: a short word's clip is mostly its quiet start and end).
  expect(clip.bytes.length / clip.seconds).toBeLessThanOrEqual(8000);
  // With the limit above, this allows an average of 16 to 64 kilobits per second.
  expect(clip.bytes.length / clip.seconds).toBeGreaterThanOrEqual(2000);
  return clip;
}

const audioOf = async (id: number, v: number) =>
  (
    (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: v }, token)).json.data.contents as {
      audio: string;
    }[]
  ).map((c) => c.audio);

describe('item speech', () => {
  it('is real speech of plausible length, made on first request and different in each voice', async () => {
    const sentence = 'The little boat sailed slowly across the quiet lake at sunset.';
    const id = await s.textCourse(token, ['光明', 'apple', sentence]);
    const v1 = await audioOf(id, 1);
    const chinese = await clipOf(v1[0]);
    const word = await clipOf(v1[1]);
    const long = await clipOf(v1[2]);
    expect(chinese.seconds).toBeGreaterThan(0.4);
    expect(chinese.seconds).toBeLessThan(3);
    expect(word.seconds).toBeGreaterThan(0.3);
    expect(word.seconds).toBeLessThan(2.5);
    expect(long.seconds).toBeGreaterThan(2.5);
    expect(long.seconds).toBeLessThan(10);

    // The word apple in the other three voices; with voice 1 put in front, index i holds voice i +
    // 1.
    const others = await Promise.all([2, 3, 4].map(async (v) => clipOf((await audioOf(id, v))[1])));
    const all = [word, ...others];
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++)
        expect(all[i].bytes.equals(all[j].bytes), `voices ${i + 1} and ${j + 1}`).toBe(false);
    }
  });

  it('is served in byte ranges for seeking', async () => {
    const id = await s.textCourse(token, ['月亮']);
    const url = (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data
      .contents[0].audio as string;
    // Hides the path module inside this test.
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const whole = await s.get(path);
    const part = await s.inject({ method: 'GET', url: path, headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.raw.length}`);
    // The end of a byte range is inclusive and that of subarray is not, so both sides hold 100
    // bytes.
    expect(part.raw.equals(whole.raw.subarray(100, 200))).toBe(true);
    // A well-formed name without a clip, then an encoded slash that would lead out of the clip
    // folder.
    expect((await s.get('/media/speech/' + '0'.repeat(32) + '.mp3')).status).toBe(404);
    expect((await s.get('/media/speech/..%2Fvelmora.db')).status).toBe(404);
  });

  it('gives the four sample clips in their voices', async () => {
    // These addresses end in .wav, yet clipOf requires an MP3 stream and the MP3 content type.
    const clips = await Promise.all(
      ['cn_xiaoxiao', 'cn_yunxi', 'en_annie', 'en_william'].map((n) => clipOf(`/android/${n}.wav`)),
    );
    for (const c of clips) expect(c.seconds).toBeGreaterThan(2);
    expect(clips[0].bytes.equals(clips[1].bytes)).toBe(false);
  });

  it('still plays a WAV clip an earlier version left in the data folder', async () => {
    const id = await s.textCourse(token, ['旧的录音']);
    const key = /([a-f0-9]{32})\.mp3(\?|$)/.exec((await audioOf(id, 2))[0])![1];
    const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(64, 7)]);
    writeFileSync(path.join(s.dataDir, 'speech', `${key}.wav`), wav);
    // A server that registered the key first answers with the .mp3 name without looking on disk.
    // After the restart the row already exists, so the folder is searched and the WAV is found.
    await s.restart();
    const url = (await audioOf(id, 2))[0];
    expect(url).toMatch(new RegExp(`/media/speech/${key}\\.wav(\\?|$)`));
    // The .mp3 address was given out before the restart, so it must lead to the WAV's bytes too.
    for (const name of [`${key}.wav`, `${key}.mp3`]) {
      const r = await s.get(`/media/speech/${name}`);
      expect([r.status, r.headers['content-type'], r.raw.equals(wav)]).toEqual([200, 'audio/wav', true]);
    }
  });
});
