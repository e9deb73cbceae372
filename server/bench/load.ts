/**
 * Load of the course list and course detail endpoints over loopback, at a
 * fixed rate: requests leave on a schedule whatever the replies do, as many
 * phones would send them. Starts the server in its own process on a fresh
 * data folder (or uses BENCH_URL), fills it with a few courses, warms up,
 * then prints p50 and p99 latency and errors beside the targets. Every
 * latency is counted from the time its request was due, so a server (or a
 * client) that falls behind shows it.
 *
 * Then the course list alone at 20, 100 and 3 000 courses; and the list
 * alone, then under a mix of heavy work from other
 * clients (photo uploads, new clips, recognition), with the mixed p99 beside
 * its target: at most twice the quiet figure; then the same mix sent to a
 * second server on the machine, which shows what the machine alone costs.
 *
 *   npm run bench:server
 *   BENCH_RATE=800 BENCH_SECONDS=20 npm run bench:server
 *   BENCH_LIST_ONLY=1 npm run bench:server
 *   BENCH_ONLY=mixed npm run bench:server
 *   BENCH_ONLY=mixed BENCH_MIX=uploads npm run bench:server   (uploads, clips, pages: which heavy clients run)
 *   BENCH_ONLY=mixed BENCH_MIX_SECONDS=6 npm run bench:server  (a shorter mixed row; its p99 is the 24th slowest of 2 400)
 *   BENCH_MIX_APART=0 npm run bench:server                    (without the row that sends the mix to a second server)
 *   BENCH_PROFILE=/tmp/prof npm run bench:server              (CPU profiles of the server and each of its threads)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { brotliDecompressSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { call, startServer } from './serve.js';

const RATE = Number(process.env.BENCH_RATE ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TARGET_P99_MS = 10;
const MIX_RATE = 400;
// 20 s at 400 a second: the p99 is the 80th slowest list, so one stall of the machine does not make the figure.
const MIX_SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 20);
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
async function atRate(one: (n: number) => Promise<unknown>, seconds: number, rate = RATE) {
  const RATE = rate;
  const total = Math.round(RATE * seconds);
  const latencies: number[] = [];
  const inflight: Promise<void>[] = [];
  let errors = 0;
  let late = 0;
  const t0 = performance.now();
  for (let n = 0; n < total;) {
    const due = Math.min(total, Math.floor(((performance.now() - t0) * RATE) / 1000) + 1);
    for (; n < due; n++) {
      // counted from when the request was due, so a client or server that falls behind shows it
      const scheduled = t0 + (n * 1000) / RATE;
      if (performance.now() - scheduled > 5) late++;
      inflight.push(
        one(n).then(
          () => void latencies.push(performance.now() - scheduled),
          () => {
            errors++;
            latencies.push(performance.now() - scheduled);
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
    ? { url: external.replace(/\/$/, ''), dataDir: null, pid: undefined, stop: async () => {} }
    : await startServer();
  const base = server.url;
  try {
    if (process.env.BENCH_ONLY !== 'mixed') await listAndDetailRow(base, server.dataDir);
    await mixedRow(base, server.pid);
  } finally {
    await server.stop();
  }
}

async function listAndDetailRow(base: string, dataDir: string | null) {
  {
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
    if (dataDir) await settled(path.join(dataDir, 'speech'));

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
    console.log(
      `server bench: course list and course detail (${COURSES} courses of ${ITEMS} items) at ${RATE} requests/s for ${SECONDS} s`,
    );
    console.log(`  requests    ${latencies.length} (${late} left more than 5 ms behind schedule)`);
    console.log(`  p50         ${p50.toFixed(2)} ms`);
    const judged =
      RATE === TARGET_RATE ? verdict(p99 <= TARGET_P99_MS) : `holds at ${TARGET_RATE}/s, not judged at ${RATE}/s`;
    console.log(`  p99         ${p99.toFixed(2)} ms   target <= ${TARGET_P99_MS} ms: ${judged}`);
    console.log(`  errors      ${errors}   target 0: ${verdict(errors === 0)}`);
  }
}

const LIST_SECONDS = Number(process.env.BENCH_LIST_SECONDS ?? 5);
/** The list's targets hold at this rate; at another one only the comparison with the bare server is judged. */
const TARGET_RATE = 500;
const LIST_TARGET_P99_MS = 10;
const LONG_LIST_TARGET_MS = 20;
const listAgent = new http.Agent({ keepAlive: true, maxSockets: 256 });

type Encoding = 'plain' | 'br';

/** One GET as a phone sends it (brotli accepted, or nothing); resolves when the last byte is in. */
function getBytesOf(url: string, headers: Record<string, string>): Promise<{ body: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: listAgent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url} ${res.statusCode}`));
        resolve({ body: Buffer.concat(chunks), encoding: String(res.headers['content-encoding'] ?? '') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const getList = (base: string, token: string, encoding: Encoding) =>
  getBytesOf(`${base}/dictation/user_dir_course_en?dir_id=-1`, {
    authorization: `JWT ${token}`,
    ...(encoding === 'br' ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
  });

/** A bare Fastify server sending the given bytes, in a process of its own. */
async function startBare(plain: Buffer, br: Buffer) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bare-'));
  writeFileSync(path.join(dir, 'plain'), plain);
  writeFileSync(path.join(dir, 'br'), br);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./bare.ts', import.meta.url)),
      path.join(dir, 'plain'),
      path.join(dir, 'br'),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
  return {
    get: (encoding: Encoding) => getBytesOf(`${url}/${encoding}`, {}),
    stop() {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const loadNow = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/**
 * The list of some courses at the bench's rate, plain and brotli, each beside the bare server
 * sending the same bytes: the four alternate second by second, so a neighbour's burst falls on all.
 */
async function listBesideBare(base: string, token: string, courses: number) {
  const sent = { plain: await getList(base, token, 'plain'), br: await getList(base, token, 'br') };
  if (sent.plain.encoding !== '' || sent.br.encoding !== 'br') {
    throw new Error(`the list came as "${sent.plain.encoding}" and "${sent.br.encoding}", not plain and br`);
  }
  const bare = await startBare(sent.plain.body, sent.br.body);
  try {
    const series = (['plain', 'br'] as const).flatMap((encoding) => [
      { encoding, who: 'server', one: () => getList(base, token, encoding), latencies: [] as number[], errors: 0 },
      { encoding, who: 'bare', one: () => bare.get(encoding), latencies: [] as number[], errors: 0 },
    ]);
    for (const s of series) await atRate(s.one, 1); // warm-up, not counted
    for (let round = 0; round < LIST_SECONDS; round++) {
      for (const s of series) {
        const r = await atRate(s.one, 1);
        s.latencies.push(...r.latencies);
        s.errors += r.errors;
      }
    }
    for (const encoding of ['plain', 'br'] as const) {
      const [mine, anchor] = series.filter((s) => s.encoding === encoding);
      const p99 = percentile(
        mine.latencies.sort((a, b) => a - b),
        99,
      );
      const bareP99 = percentile(
        anchor.latencies.sort((a, b) => a - b),
        99,
      );
      const absolute =
        RATE === TARGET_RATE
          ? `p99 <= ${LIST_TARGET_P99_MS} ms: ${verdict(p99 <= LIST_TARGET_P99_MS)}`
          : `p99 <= ${LIST_TARGET_P99_MS} ms holds at ${TARGET_RATE}/s: not judged at ${RATE}/s`;
      console.log(
        `  ${String(courses).padStart(4)} courses, ${encoding === 'br' ? 'brotli' : 'plain '} ` +
          `(${(sent[encoding].body.length / 1024).toFixed(1)} KB): p50 ${percentile(mine.latencies, 50).toFixed(2)} ms, ` +
          `p99 ${p99.toFixed(2)} ms; bare Fastify, same bytes: p50 ${percentile(anchor.latencies, 50).toFixed(2)} ms, ` +
          `p99 ${bareP99.toFixed(2)} ms (${anchor.errors} errors)`,
      );
      console.log(
        `       targets at ${RATE}/s: ${absolute}; p99 <= 2x bare (${(2 * bareP99).toFixed(2)} ms): ` +
          `${verdict(p99 <= 2 * bareP99)} (${(p99 / bareP99).toFixed(2)}x); 0 errors: ${verdict(mine.errors === 0)} ` +
          `(${mine.errors})`,
      );
    }
  } finally {
    bare.stop();
  }
}

/** The course list alone, as the library grows to 20, 100 and 3 000 courses. */
async function listAlone() {
  const server = await startServer({ PREPARE_SPEECH: '0' });
  const base = server.url;
  try {
    const login = await call(`${base}/dictation/visitor_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: `bench-list-${Date.now()}`, user_type: 'android' }),
    });
    const token = login.data.token as string;
    const headers = { 'content-type': 'application/json', authorization: `JWT ${token}` };
    let made = 0;
    const grow = async (to: number) => {
      while (made < to) {
        const batch = Array.from({ length: Math.min(16, to - made) }, (_, k) => made + k);
        await Promise.all(
          batch.map((c) =>
            call(`${base}/dictation/create_user_course`, {
              method: 'POST',
              headers,
              body: JSON.stringify({
                title: `课程${c}`,
                grade: 0,
                contents: JSON.stringify(
                  Array.from({ length: ITEMS }, (_, i) => ({
                    model: '课文',
                    textfieldId: -1,
                    type: 5,
                    word: `词语${c}-${i}`,
                  })),
                ),
              }),
            }),
          ),
        );
        made += batch.length;
      }
    };
    console.log(
      `server bench: the course list alone at ${RATE}/s, latency from each request's due time; plain and brotli, ` +
        `each beside a bare Fastify sending the same bytes, alternated second by second, ${LIST_SECONDS} s each ` +
        `(load ${loadNow()})`,
    );
    for (const courses of [20, 100]) {
      await grow(courses);
      await listBesideBare(base, token, courses);
    }
    await grow(3000);
    for (const encoding of ['br', 'plain'] as const) {
      const times: number[] = [];
      let last: { body: Buffer; encoding: string } = { body: Buffer.alloc(0), encoding: '' };
      for (let i = 0; i < 210; i++) {
        const t = performance.now();
        last = await getList(base, token, encoding);
        if (i >= 10) times.push(performance.now() - t); // the first ones warm up
      }
      times.sort((a, b) => a - b);
      const plain = last.encoding === 'br' ? brotliDecompressSync(last.body).length : last.body.length;
      const p99 = percentile(times, 99);
      // One request at a time over loopback: the round trip is the server's time plus a fraction of a millisecond.
      console.log(
        `  3000 courses, ${encoding === 'br' ? 'brotli' : 'plain '}, one at a time (${times.length}): server time per list ` +
          `(round trip) p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms   ` +
          `target p99 <= ${LONG_LIST_TARGET_MS} ms: ${verdict(p99 <= LONG_LIST_TARGET_MS)}; ` +
          `${(last.body.length / 1024).toFixed(0)} KB sent (${last.encoding || 'plain'}), ${(plain / 1024).toFixed(0)} KB of JSON`,
      );
    }
    console.log(`  (load ${loadNow()} at the end)`);
  } finally {
    await server.stop();
  }
}

async function all() {
  // The machine may be shared: its load is part of every figure.
  const load = os.loadavg().map((l) => l.toFixed(2));
  console.log(`machine: ${os.availableParallelism()} cores, load average ${load.join(' ')} at the start`);
  if (process.env.BENCH_LIST_ONLY !== '1') await main();
  if (process.env.BENCH_ONLY !== 'mixed') await listAlone();
}

/** The course list alone, then while other clients (another process) upload photos, ask for new clips and run recognition. */
/** Milliseconds a process's main thread has waited for a core so far (Linux), or null. */
function runQueueWait(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e6;
  } catch {
    return null;
  }
}

/** Runs `row` and gives what it returned with how long this process and the server waited for a core meanwhile. */
async function waitingFor<T>(serverPid: number | undefined, row: () => Promise<T>) {
  const at = [runQueueWait(process.pid), runQueueWait(serverPid)];
  const out = await row();
  const waits = [runQueueWait(process.pid), runQueueWait(serverPid)].map((w, i) =>
    w === null || at[i] === null ? null : w - at[i],
  );
  return { ...out, waits };
}

/** The heavy clients in a process of their own, aimed at `target`, while `measure` runs; what they did. */
async function besideMix<T>(target: string, measure: () => Promise<T>) {
  // Their own process, so their work never delays this one's clock.
  const mix = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./mix.ts', import.meta.url)), target],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let out = '';
  mix.stdout.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise((r) => mix.once('exit', r));
  // the mix runs a while first, so its queues are full when the list is measured
  await new Promise<void>((resolve, reject) => {
    mix.stdout.on('data', () => out.includes('running') && resolve());
    mix.once('exit', () => reject(new Error(`the mixed workload stopped: ${out}`)));
  });
  await new Promise((r) => setTimeout(r, 2000));
  const measured = await measure();
  mix.stdin.end();
  await exited;
  const counts = JSON.parse(out.slice(out.indexOf('{'))) as Record<string, { done: number; failed: number }>;
  const { uploads, clips, pages } = counts;
  const meanwhile =
    `${uploads.done} photos uploaded (${uploads.failed} refused), ${clips.done} rounds of 64 new clips ` +
    `(${clips.failed} failed), ${pages.done} pages recognised (${pages.failed} refused)`;
  return { measured, meanwhile };
}

const p99Of = (l: number[]) =>
  percentile(
    [...l].sort((a, b) => a - b),
    99,
  );

async function mixedRow(base: string, serverPid?: number) {
  const lister = await visitor(base);
  const list = () => call(`${base}/dictation/user_dir_course_en?dir_id=-1`, { headers: lister }).then(() => {});
  // the server's own start-up work (speech workers warming up) is over before the quiet figure
  await new Promise((r) => setTimeout(r, 3000));
  for (let i = 0; i < 100; i++) await list();
  await atRate(list, 2, MIX_RATE);
  const quiet = await waitingFor(serverPid, () => atRate(list, MIX_SECONDS, MIX_RATE));
  const { measured: mixed, meanwhile } = await besideMix(base, () =>
    waitingFor(serverPid, () => atRate(list, MIX_SECONDS, MIX_RATE)),
  );
  // Quiet again once the mix is gone: the lower quiet figure is the base, so a noisy first one flatters nothing.
  await new Promise((r) => setTimeout(r, 2000));
  const quietAfter = await atRate(list, MIX_SECONDS, MIX_RATE);

  const q = Math.min(p99Of(quiet.latencies), p99Of(quietAfter.latencies));
  const m = p99Of(mixed.latencies);
  console.log(
    `server bench: course list at ${MIX_RATE} requests/s, quiet, under a mixed workload (another process at the ` +
      `server's own priority) and quiet again, ${MIX_SECONDS} s each (load ${loadNow()})`,
  );
  console.log(
    `  quiet p99   ${p99Of(quiet.latencies).toFixed(2)} ms before the mix, ${p99Of(quietAfter.latencies).toFixed(2)} ms after it   ` +
      `errors ${quiet.errors + quietAfter.errors}`,
  );
  console.log(
    `  mixed p99   ${m.toFixed(2)} ms   errors ${mixed.errors}   sent late (> 5 ms) ${mixed.late}   target <= 2x quiet (${(2 * q).toFixed(2)} ms): ${verdict(m <= 2 * q)} (${(m / q).toFixed(2)}x)`,
  );
  // A core not given at once delays this client's requests as much as the server's replies: it shows here.
  const ms = (w: number | null) => (w === null ? '?' : `${w.toFixed(0)} ms`);
  if (quiet.waits[0] !== null) {
    console.log(
      `  waiting for a core   this client ${ms(quiet.waits[0])} quiet, ${ms(mixed.waits[0])} mixed; ` +
        `the server's event loop ${ms(quiet.waits[1])} quiet, ${ms(mixed.waits[1])} mixed (of ${MIX_SECONDS} s each)`,
    );
  }
  console.log(`  meanwhile   ${meanwhile}`);

  // The same mix sent to a second server on this machine: what sharing the machine costs the list,
  // apart from what sharing the server's process costs it.
  if (process.env.BENCH_MIX_APART === '0' || process.env.BENCH_URL) return;
  const other = await startServer();
  try {
    await new Promise((r) => setTimeout(r, 3000));
    const { measured: apart, meanwhile: there } = await besideMix(other.url, () => atRate(list, MIX_SECONDS, MIX_RATE));
    const a = p99Of(apart.latencies);
    console.log(
      `  the same mix sent to a second server instead: list p99 ${a.toFixed(2)} ms (${(a / q).toFixed(2)}x quiet), ` +
        `errors ${apart.errors}; there ${there}`,
    );
  } finally {
    await other.stop();
  }
}

async function visitor(base: string): Promise<Record<string, string>> {
  const login = await call(`${base}/dictation/visitor_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid: `bench-${Math.random().toString(36).slice(2)}`, user_type: 'android' }),
  });
  return { 'content-type': 'application/json', authorization: `JWT ${login.data.token}` };
}

all().catch((err) => {
  console.error(err);
  process.exit(1);
});
