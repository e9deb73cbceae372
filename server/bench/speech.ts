/**
 * What a user waits for when a course is spoken: a new item's clip made on
 * the spot (cold) and fetched again (cached), in each voice, Chinese and
 * English, at 1, 10 and 50 characters; how many bytes a second of speech
 * takes; where a long clip's time goes, stage by stage; and how long a new
 * 20-item course takes to be ready in all four voices. Prints each figure
 * beside its target, with the machine's load: the workers yield to anything
 * else running.
 *
 *   npm run bench:speech
 *   BENCH_SAMPLES=9 npm run bench:speech
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SpeechPool, type ClipStages } from '../src/tts/pool.js';
import { ENGINE_VOICES } from '../src/tts/voices.js';
import { call, getBytes, startServer } from './serve.js';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);
const TARGET_COLD_MS = 250;
const TARGET_BYTES_PER_S = 8 * 1024;
const TARGET_COURSE_S = 3;
const VOICES = [1, 2, 3, 4];

const WORDS = (
  'apple river cloud stone paper green happy quiet window garden sunny little bright ocean forest yellow ' +
  'summer winter spring autumn orange purple silver golden rabbit turtle pencil rocket planet candle'
).split(' ');
const HAN = '光明月亮太阳星星河流高山大海森林花朵小草春天夏天秋天冬天学校老师同学朋友书本铅笔';

/** A text of exactly n characters, new on every call, so no clip of it exists yet. */
function freshText(n: number, i: number, chinese: boolean): string {
  if (chinese) return Array.from({ length: n }, (_, k) => HAN[(i * 7 + k * 3) % HAN.length]).join('');
  if (n === 1) return 'abcdefghijklmnopqrstuvwxyz'[i % 26];
  let text = '';
  for (let k = 0; text.length < n; k++) text += (text ? ' ' : '') + WORDS[(i * 5 + k * 11) % WORDS.length];
  return text.slice(0, n).trimEnd().padEnd(n, 's');
}

/** Seconds of an MPEG-2 layer III stream (576 samples a frame), or of a 16-bit mono WAV. */
function seconds(bytes: Buffer): number {
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF') return (bytes.length - 44) / 2 / 22050;
  const KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const RATES = [22050, 24000, 16000];
  let at = 0;
  let frames = 0;
  let rate = 22050;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const h = bytes.readUInt32BE(at);
    rate = RATES[(h >>> 10) & 3];
    at += Math.floor((72 * KBPS[(h >>> 12) & 15] * 1000) / rate) + ((h >>> 9) & 1);
    frames++;
  }
  return (frames * 576) / rate;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function signIn(base: string) {
  const login = await call(`${base}/dictation/visitor_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid: `bench-speech-${Date.now()}`, user_type: 'android' }),
  });
  const headers = { 'content-type': 'application/json', authorization: `JWT ${login.data.token}` };
  const course = async (words: string[]) =>
    (
      await call(`${base}/dictation/create_user_course`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          title: '测速',
          contents: JSON.stringify(words.map((word) => ({ model: '课文', textfieldId: -1, type: 5, word }))),
        }),
      })
    ).data as number;
  const clips = async (id: number, voice: number) =>
    (
      await call(`${base}/dictation/get_user_course_v2`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ course_id: id, voice_id: voice }),
      })
    ).data.contents.map((c: { audio: string }) => c.audio) as string[];
  return { course, clips };
}

/** Waits for the workers: they compile the engine when the server starts, then warm it up. */
async function ready(base: string) {
  for (let i = 0; i < 200; i++) {
    if ((await getBytes(`${base}/android/en_annie.wav`)).status === 200) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // jobs are taken during the warm-up; a user of a running server finds it over
  await new Promise((r) => setTimeout(r, 5000));
}

async function coldAndCached() {
  // Speech made only when asked for: each clip below is made on idle workers, as the player asks for it.
  const server = await startServer({ PREPARE_SPEECH: '0' });
  try {
    await ready(server.url);
    const api = await signIn(server.url);
    const rows: { label: string; cold: number[]; cached: number[]; bps: number[] }[] = [];
    let n = 0;
    for (const voice of VOICES) {
      // Voices 3 and 4 read a Chinese item with the Chinese voice of their sex: it is timed there too.
      for (const chinese of [false, true]) {
        for (const len of [1, 10, 50]) {
          const row = {
            label: `voice ${voice} ${chinese ? 'Chinese' : 'English'} ${len} ch`,
            cold: [],
            cached: [],
            bps: [],
          } as (typeof rows)[number];
          for (let i = 0; i < SAMPLES; i++) {
            const id = await api.course([freshText(len, n++, chinese)]);
            const [url] = await api.clips(id, voice);
            const cold = await getBytes(url);
            if (cold.status !== 200) throw new Error(`clip ${url}: ${cold.status}`);
            const cached = await getBytes(url);
            row.cold.push(cold.ms);
            row.cached.push(cached.ms);
            row.bps.push(cold.bytes.length / seconds(cold.bytes));
          }
          rows.push(row);
        }
      }
    }
    console.log(
      `speech bench: a new item's clip, ${SAMPLES} texts each, median / worst, cold beside <= ${TARGET_COLD_MS} ms`,
    );
    for (const r of rows) {
      console.log(
        `  ${r.label.padEnd(26)} cold ${median(r.cold).toFixed(0).padStart(4)} / ${max(r.cold).toFixed(0).padStart(4)} ms ` +
          `${verdict(max(r.cold) <= TARGET_COLD_MS).padEnd(7)}   cached ${median(r.cached).toFixed(1).padStart(5)} ms` +
          `   ${(median(r.bps) / 1024).toFixed(1)} KB per s of speech`,
      );
    }
    const worstCold = max(rows.flatMap((r) => r.cold));
    const missed = rows.filter((r) => max(r.cold) > TARGET_COLD_MS).length;
    console.log(
      `  cold, worst of all ${rows.length} rows (every voice, both languages, every length)  ${worstCold.toFixed(0)} ms` +
        `   target <= ${TARGET_COLD_MS} ms: ${verdict(worstCold <= TARGET_COLD_MS)}` +
        (missed ? ` (${missed} rows over, worst by ${(worstCold - TARGET_COLD_MS).toFixed(0)} ms)` : ''),
    );
    const worstBps = max(rows.flatMap((r) => r.bps));
    console.log(
      `  clip size, worst          ${(worstBps / 1024).toFixed(1)} KB per s   target <= ${TARGET_BYTES_PER_S / 1024} KB: ${verdict(worstBps <= TARGET_BYTES_PER_S)}`,
    );
  } finally {
    await server.stop();
  }
}

async function courseReady() {
  const server = await startServer();
  try {
    await ready(server.url);
    const api = await signIn(server.url);
    const dir = path.join(server.dataDir!, 'speech');
    const made = () => readdirSync(dir).filter((f) => !f.startsWith('.')).length;
    const before = made();
    const words = Array.from({ length: 20 }, (_, i) => `${WORDS[i]} ${WORDS[(i + 7) % WORDS.length]}`);
    const t = performance.now();
    const id = await api.course(words);
    // English items have a clip of their own in each of the four voices.
    const want = before + words.length * VOICES.length;
    while (made() < want && performance.now() - t < 120_000) await new Promise((r) => setTimeout(r, 10));
    if (made() < want) throw new Error(`only ${made() - before} of ${want - before} clips made in two minutes`);
    const all = performance.now() - t;
    // The player then finds every clip made.
    const urls = (await Promise.all(VOICES.map((v) => api.clips(id, v)))).flat();
    const fetched = await Promise.all(urls.map((u) => getBytes(u)));
    console.log(
      `  a 20-item course ready in all 4 voices: ${(all / 1000).toFixed(2)} s after saving   ` +
        `target <= ${TARGET_COURSE_S} s: ${verdict(all <= TARGET_COURSE_S * 1000)} ` +
        `(${fetched.filter((f) => f.status === 200).length} of ${urls.length} clips served, slowest ${max(fetched.map((f) => f.ms)).toFixed(1)} ms)`,
    );
  } finally {
    await server.stop();
  }
}

/** One worker, as the server keeps it, timed inside: a clip's queue wait, synthesis, restore, encoding and file write. */
async function stages() {
  const pool = new SpeechPool({ size: 1, start: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-speech-'));
  try {
    // its warm-up clips come first
    await new Promise((r) => setTimeout(r, 5000));
    console.log(`  where a clip's time goes, one worker, median of ${SAMPLES} (ms; encoding runs beside synthesis)`);
    console.log(
      `    ${'voice'.padEnd(16)} ${['wait', 'synth', 'restore', 'tail', 'encode', 'write', 'total'].map((h) => h.padStart(8)).join('')}`,
    );
    let n = 0;
    for (const voice of ENGINE_VOICES) {
      const chinese = voice.startsWith('cmn');
      for (const len of [1, 50]) {
        const seen: (ClipStages & { writeMs: number; totalMs: number })[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const t = performance.now();
          const clip = await pool.run(`k${n}`, voice, freshText(len, 1000 + n++, chinese), null);
          const w = performance.now();
          const file = path.join(dir, `${n}.mp3`);
          await writeFile(`${file}.tmp`, clip.audio);
          await rename(`${file}.tmp`, file);
          const done = performance.now();
          seen.push({ ...clip.stages!, writeMs: done - w, totalMs: done - t });
        }
        const cols = (['waitMs', 'synthMs', 'restoreMs', 'tailMs', 'encodeMs', 'writeMs', 'totalMs'] as const).map(
          (k) =>
            median(seen.map((x) => x[k]))
              .toFixed(1)
              .padStart(7),
        );
        console.log(`    ${`${voice} ${len} ch`.padEnd(16)} ${cols.join('')}`);
      }
    }
  } finally {
    await pool.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
console.log(`load average ${load()} on ${os.cpus().length} cores`);
await coldAndCached();
await stages();
await courseReady();
console.log(`load average ${load()} at the end`);
