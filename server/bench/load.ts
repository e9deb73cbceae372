/**
 * Load of the course list and course detail endpoints over loopback.
 * Starts the server in its own process on a fresh data folder (or uses
 * BENCH_URL), fills it with a few courses, then sends a fixed number of
 * requests and prints requests per second, p50 and p99 latency and errors.
 *
 *   npm run bench:server
 *   BENCH_REQUESTS=5000 BENCH_CONCURRENCY=32 npm run bench:server
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 3000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const COURSES = 5;
const ITEMS = 20;

async function startServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      const done = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await done;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function call(url: string, init: RequestInit): Promise<{ code: number; data: any }> {
  const res = await fetch(url, init);
  const body = (await res.json()) as { code: number; data: any };
  if (!res.ok || body.code !== 200) throw new Error(`${res.status} ${body.code}`);
  return body;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const external = process.env.BENCH_URL;
  const server = external ? { url: external.replace(/\/$/, ''), stop: async () => {} } : await startServer();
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

    const latencies: number[] = [];
    let errors = 0;
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        for (;;) {
          const n = next++;
          if (n >= REQUESTS) return;
          const t = performance.now();
          try {
            await one(n);
          } catch {
            errors++;
          }
          latencies.push(performance.now() - t);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    console.log(
      `server bench: ${REQUESTS} requests (course list and course detail, ${COURSES} courses of ${ITEMS} items), concurrency ${CONCURRENCY}`,
    );
    console.log(`  requests/s  ${(REQUESTS / seconds).toFixed(0)}`);
    console.log(`  p50         ${percentile(latencies, 50).toFixed(2)} ms`);
    console.log(`  p99         ${percentile(latencies, 99).toFixed(2)} ms`);
    console.log(`  errors      ${errors}`);
  } finally {
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
