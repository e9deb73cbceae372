/**
 * Load of the course list and course detail endpoints over loopback, at a
 * fixed rate: requests leave on a schedule whatever the replies do, as many
 * phones would send them. Starts the server in its own process on a fresh
 * data folder (or uses BENCH_URL), fills it with a few courses, warms up,
 * then prints p50 and p99 latency and errors beside the targets.
 *
 *   npm run bench:server
 *   BENCH_RATE=800 BENCH_SECONDS=20 npm run bench:server
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { call, startServer } from './serve.js';

const RATE = Number(process.env.BENCH_RATE ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TARGET_P99_MS = 10;
const COURSES = 5;
const ITEMS = 20;

/** Waits until no new clip has appeared in the folder for two seconds. */
async function settled(dir: string): Promise<void> {
  let last = -1;
  for (let still = 0; still < 4;) {
    await new Promise((r) => setTimeout(r, 500));
    const n = readdirSync(dir).length;
    still = n === last ? still + 1 : 0;
    last = n;
  }
}

/** Sends requests on a fixed schedule for some seconds, without waiting for replies before the next. */
async function atRate(one: (n: number) => Promise<void>, seconds: number) {
  const total = Math.round(RATE * seconds);
  const latencies: number[] = [];
  const inflight: Promise<void>[] = [];
  let errors = 0;
  let late = 0;
  const t0 = performance.now();
  for (let n = 0; n < total;) {
    const due = Math.min(total, Math.floor(((performance.now() - t0) * RATE) / 1000) + 1);
    for (; n < due; n++) {
      const sent = performance.now();
      if (sent - (t0 + (n * 1000) / RATE) > 5) late++;
      inflight.push(
        one(n).then(
          () => void latencies.push(performance.now() - sent),
          () => {
            errors++;
            latencies.push(performance.now() - sent);
          },
        ),
      );
    }
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(inflight);
  return { latencies, errors, late };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const external = process.env.BENCH_URL;
  const server = external
    ? { url: external.replace(/\/$/, ''), dataDir: null, stop: async () => {} }
    : await startServer();
  const base = server.url;
  try {
    const login = await call(`${base}/dictation/visitor_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: `bench-${Date.now()}`, user_type: 'android' }),
    });
    const headers = { 'content-type': 'application/json', authorization: `JWT ${login.data.token}` };
    const ids: number[] = [];
    for (let c = 0; c < COURSES; c++) {
      const contents = JSON.stringify(
        Array.from({ length: ITEMS }, (_, i) => ({ model: '课文', textfieldId: -1, type: 5, word: `词语${c}-${i}` })),
      );
      const r = await call(`${base}/dictation/create_user_course`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ title: `课程${c}`, grade: 0, contents }),
      });
      ids.push(r.data);
    }
    // Let speech for voice 1 exist first, so the figures are of the endpoints, not of synthesis.
    for (const id of ids) {
      const r = await call(`${base}/dictation/get_user_course_v2`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ course_id: id, voice_id: 1 }),
      });
      await Promise.all(r.data.contents.map((c: { audio: string }) => fetch(c.audio).then((x) => x.arrayBuffer())));
    }
    // And let the background speech of the other voices finish: its file writes are not what is measured.
    if (server.dataDir) await settled(path.join(server.dataDir, 'speech'));

    const one = async (n: number) => {
      if (n % 2 === 0) {
        await call(`${base}/dictation/user_dir_course_en?dir_id=-1`, { headers });
      } else {
        const id = ids[n % ids.length];
        await call(`${base}/dictation/get_user_course_v2`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ course_id: id, voice_id: 1 }),
        });
      }
    };

    for (let i = 0; i < 100; i++) await one(i).catch(() => {});
    await atRate(one, 2); // warm-up at the same rate, not counted
    const { latencies, errors, late } = await atRate(one, SECONDS);
    latencies.sort((a, b) => a - b);
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `server bench: course list and course detail (${COURSES} courses of ${ITEMS} items) at ${RATE} requests/s for ${SECONDS} s`,
    );
    console.log(`  requests    ${latencies.length} (${late} left more than 5 ms behind schedule)`);
    console.log(`  p50         ${p50.toFixed(2)} ms`);
    console.log(`  p99         ${p99.toFixed(2)} ms   target <= ${TARGET_P99_MS} ms: ${verdict(p99 <= TARGET_P99_MS)}`);
    console.log(`  errors      ${errors}   target 0: ${verdict(errors === 0)}`);
  } finally {
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
