// Start-up figures: what a user waits for before the home is usable (the first screen of course rows
// drawn and then the main thread quiet for 5 s, no long task) and the JavaScript loaded by then, in
// bytes on the wire (the compressed bodies the server sent), beside an empty Ionic React page built
// with the app's own tree-shaking and compressed copies. The app is the release build `npm start`
// serves. Every run throttles the CPU 4x through CDP at 375 x 750, cold (a fresh profile) and warm
// (the same profile again), on the local network and on a slow one; the pages take turns so a busy
// machine slows all alike.
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { createTextCourse, fetchApi, visitorToken, type Api } from '../support/api';
import { signedInHome } from '../support/app';
import { chromiumPath } from '../support/chromium';
import { repoRoot } from '../support/paths';
import { startServer, type RunningServer } from '../support/server';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_THROTTLE = 4;
const COURSES = 20;
const MANY_COURSES = 3000;
/** The main thread counts as idle after this long without a long task. */
const QUIET_MS = 5000;
const TARGET_RATIO = 1.3;
const MANY_TARGET_RATIO = 1.5;
const MANY_TARGET_TASK_MS = 200;
/** The slow network: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const appDist = path.join(repoRoot, 'e2e/.app-build-bench');
// inside app/ so the empty page resolves the same packages as the app
const baseDir = path.join(repoRoot, 'app/.bench-baseline');

/** The release build, as `npm start` makes it, into a folder of its own. */
function buildApp() {
  const env: NodeJS.ProcessEnv = { ...process.env, APP_OUT_DIR: appDist };
  delete env.VITE_TEST_HANDLES;
  execSync('npx vite build --logLevel warn', { cwd: path.join(repoRoot, 'app'), stdio: 'inherit', env });
}

/** The empty page: IonApp and IonContent with one text, built with the app's tree-shaking. */
function buildEmpty(): string {
  rmSync(baseDir, { recursive: true, force: true });
  mkdirSync(path.join(baseDir, 'src'), { recursive: true });
  writeFileSync(
    path.join(baseDir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    path.join(baseDir, 'src/main.tsx'),
    `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<IonApp><IonContent><div data-ready>empty</div></IonContent></IonApp>);
`,
  );
  const out = path.join(baseDir, 'dist');
  const config = path.join(baseDir, 'vite.config.mjs');
  const plugin = JSON.stringify(path.join(repoRoot, 'app/build/ionic_tree_shaking.ts'));
  const compressed = JSON.stringify(path.join(repoRoot, 'scripts/precompress.mjs'));
  writeFileSync(
    config,
    `import { ionicTreeShaking } from ${plugin};\n` +
      `import { precompressPlugin } from ${compressed};\n` +
      `import react from '@vitejs/plugin-react';\n` +
      `export default { root: ${JSON.stringify(baseDir)}, base: './', logLevel: 'warn',` +
      ` plugins: [react(), ionicTreeShaking(), precompressPlugin()],` +
      ` build: { outDir: ${JSON.stringify(out)}, emptyOutDir: true, chunkSizeWarningLimit: 1500 } };\n`,
  );
  execSync(`npx vite build --config ${config}`, { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' });
  return out;
}

interface Target {
  name: string;
  server: RunningServer;
  dist: string;
  /** Drawn as the user waits for it: all of `count`, or as many as fill the screen. */
  ready: string;
  count: number;
  settings?: Record<string, unknown>;
}

interface Sample {
  /** The rows (or the empty page's text) painted. */
  drawnMs: number;
  /** Drawn and then the main thread quiet for QUIET_MS. */
  idleMs: number;
  longTasks: number;
  longestTaskMs: number;
  domNodes: number;
  /** The JavaScript loaded by the end of the start, in KB on the wire. */
  wireKb: number;
  /** And by the end of the quiet window after it. */
  windowWireKb: number;
}

// Runs in the page before any script: records long tasks so "idle" can be told.
function watchLongTasks() {
  const w = window as unknown as { longTasks: { start: number; end: number }[] };
  w.longTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

function storeSettings(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
}

// A plain string: the bench runs through tsx, whose helpers do not exist in the page. A list that
// draws only the rows on screen counts as drawn once its rows reach past the bottom of the window.
function usableScript(selector: string, count: number): string {
  return `new Promise((resolve) => {
    const drawn = () => {
      const rows = document.querySelectorAll(${JSON.stringify(selector)});
      if (rows.length >= ${count}) return true;
      return rows.length > 0 && rows[rows.length - 1].getBoundingClientRect().bottom >= innerHeight;
    };
    const tick = () => {
      if (!drawn()) return requestAnimationFrame(tick);
      // the frame that paints the rows
      requestAnimationFrame(() => {
        const rows = performance.now();
        const wait = () => {
          const tasks = window.longTasks;
          const last = tasks.length ? Math.max(...tasks.map((t) => t.end)) : 0;
          if (performance.now() - Math.max(rows, last) < ${QUIET_MS}) return setTimeout(wait, 100);
          const end = Math.max(rows, last);
          // by the end of the start, and (for reference) by the end of the quiet window after it
          const js = performance.getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname.endsWith('.js'))
            .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd, bytes: e.encodedBodySize }));
          const longest = tasks.reduce((m, t) => Math.max(m, t.end - t.start), 0);
          resolve({ end, rows, longTasks: tasks.length, longest, dom: document.getElementsByTagName('*').length, js });
        };
        wait();
      });
    };
    tick();
  })`;
}

/** The bytes the server sent for each file (its compressed body); a file fetched twice counts once. */
const wireBytes = new Map<string, number>();

async function visit(ctx: BrowserContext, t: Target, slow: boolean): Promise<Sample> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
  }
  await page.goto(t.server.url + '/', { waitUntil: 'commit' });
  const r = (await page.evaluate(usableScript(t.ready, t.count))) as {
    end: number;
    rows: number;
    longTasks: number;
    longest: number;
    dom: number;
    js: { path: string; end: number; bytes: number }[];
  };
  await page.close();
  // a warm visit takes files from its cache: they count with the size they came with the first time
  for (const f of r.js) if (f.bytes > 0) wireBytes.set(t.dist + f.path, f.bytes);
  const kb = (files: { path: string }[]) =>
    [...new Set(files.map((f) => f.path))].reduce((s, p) => s + (wireBytes.get(t.dist + p) ?? 0), 0) / 1024;
  return {
    idleMs: r.end,
    drawnMs: r.rows,
    longTasks: r.longTasks,
    longestTaskMs: r.longest,
    domNodes: r.dom,
    wireKb: kb(r.js.filter((f) => f.end <= r.end)),
    windowWireKb: kb(r.js),
  };
}

async function newContext(browser: Browser, t: Target) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 750 }, hasTouch: true, isMobile: true });
  await ctx.addInitScript(watchLongTasks);
  if (t.settings) await ctx.addInitScript(storeSettings, t.settings);
  return ctx;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function seed(api: Api, token: string, n: number) {
  // a few at a time: the server takes them in turn anyway
  for (let i = 1; i <= n; i += 20) {
    const batch = Array.from({ length: Math.min(20, n - i + 1) }, (_, k) => i + k);
    await Promise.all(batch.map((j) => createTextCourse(api, `第${j}课`, ['春天', '花朵', '小鸟', '河流'], token)));
  }
}

interface Figures {
  name: string;
  wireKb: number;
  windowWireKb: number;
  drawn: number;
  idle: number;
  longTasks: number;
  longestTaskMs: number;
  domNodes: number;
}

function figuresOf(name: string, xs: Sample[]): Figures {
  return {
    name,
    wireKb: median(xs.map((s) => s.wireKb)),
    windowWireKb: median(xs.map((s) => s.windowWireKb)),
    drawn: median(xs.map((s) => s.drawnMs)),
    idle: median(xs.map((s) => s.idleMs)),
    longTasks: median(xs.map((s) => s.longTasks)),
    longestTaskMs: median(xs.map((s) => s.longestTaskMs)),
    domNodes: median(xs.map((s) => s.domNodes)),
  };
}

const FIRST_PAGE_TARGET_RATIO = 1.5;

// From the tap on a course row to its items drawn on the course page. A plain string, as above.
const TAP_TO_ITEMS = `window.tapToItems = new Promise((resolve) => {
  addEventListener('pointerdown', (e) => {
    const tap = e.timeStamp;
    const tick = () => {
      const top = [...document.querySelectorAll('[data-page-id]:not([aria-hidden])')].pop();
      if (top && top.getAttribute('data-route') === '/material' && top.querySelector('[data-testid="row-item"]'))
        return requestAnimationFrame(() => resolve(performance.now() - tap));
      requestAnimationFrame(tick);
    };
    tick();
  }, { capture: true, once: true });
}); 0`;

/**
 * The first course page opened after a cold start and a second one right after it, each from
 * the tap on its row to its items drawn, on the slow network at 4x CPU.
 */
async function firstCoursePage(browser: Browser, home: Target): Promise<{ first: number; second: number }> {
  const ctx = await newContext(browser, home);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  await page.goto(home.server.url + '/');
  const rows = page.locator('[data-testid="course-row"]');
  const open = async (i: number) => {
    await page.evaluate(TAP_TO_ITEMS);
    await rows.nth(i).tap();
    const ms = (await page.evaluate('window.tapToItems')) as number;
    await page.goBack();
    await page.locator('[data-page-id]:not([aria-hidden])[data-route="/"]').last().waitFor();
    return ms;
  };
  await rows.nth(1).waitFor();
  // what the home does after it is drawn is over, as for a user who looks before tapping
  await page.waitForTimeout(QUIET_MS);
  const first = await open(0);
  const second = await open(1);
  await ctx.close();
  return { first, second };
}

function printFirstCoursePage(xs: { first: number; second: number }[]) {
  const first = median(xs.map((x) => x.first));
  const second = median(xs.map((x) => x.second));
  const r = first / second;
  console.log(`\nfirst course page, slow network, tap to items`);
  console.log(
    `  first ${first.toFixed(0)} ms, second ${second.toFixed(0)} ms: ${r.toFixed(2)}x` +
      ` (target <= ${FIRST_PAGE_TARGET_RATIO}x) ${verdict(r <= FIRST_PAGE_TARGET_RATIO)}`,
  );
}

async function main() {
  buildApp();
  const emptyDist = buildEmpty();
  const servers = await Promise.all([startServer({ APP_DIST: appDist }), startServer({ APP_DIST: emptyDist })]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage'],
  });
  try {
    const api = fetchApi(servers[0].url);
    const token = await visitorToken(api, 'bench-startup');
    await seed(api, token, COURSES);
    const manyToken = await visitorToken(api, 'bench-startup-many');
    await seed(api, manyToken, MANY_COURSES);
    const row = '[data-testid="course-row"]';
    const home: Target = {
      name: `home, ${COURSES} courses`,
      server: servers[0],
      dist: appDist,
      ready: row,
      count: COURSES,
      settings: signedInHome(token),
    };
    const many: Target = { ...home, name: `home, ${MANY_COURSES} courses`, settings: signedInHome(manyToken) };
    const empty: Target = { name: 'empty page', server: servers[1], dist: emptyDist, ready: '[data-ready]', count: 1 };
    const targets = [home, empty, many];
    const conditions = [
      { name: 'local network', slow: false },
      { name: 'slow network', slow: true },
    ];
    const samples = new Map<string, Sample[]>();
    const coursePages: { first: number; second: number }[] = [];
    const add = (key: string, s: Sample) => samples.set(key, [...(samples.get(key) ?? []), s]);
    for (let run = 0; run < RUNS; run++) {
      for (const c of conditions) {
        for (const t of targets) {
          // the long library is measured on the local network only
          if (t === many && c.slow) continue;
          const ctx = await newContext(browser, t);
          add(`${t.name}|${c.name}|cold`, await visit(ctx, t, c.slow));
          // the return visit: same profile, its HTTP cache filled by the first
          add(`${t.name}|${c.name}|warm`, await visit(ctx, t, c.slow));
          await ctx.close();
        }
      }
      coursePages.push(await firstCoursePage(browser, home));
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }
    const fig = (t: Target, c: string, w: string) => figuresOf(`${t.name}, ${w}`, samples.get(`${t.name}|${c}|${w}`)!);
    console.log(
      `\nmedians of ${RUNS} interleaved runs, CPU throttled ${CPU_THROTTLE}x, 375 x 750, idle = ${QUIET_MS / 1000} s without a long task` +
        ` (load ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')})`,
    );
    for (const c of conditions) {
      console.log(`\n${c.name}`);
      for (const w of ['cold', 'warm']) {
        const h = fig(home, c.name, w);
        const e = fig(empty, c.name, w);
        for (const f of [h, e]) {
          console.log(
            `  ${f.name.padEnd(22)}: drawn ${f.drawn.toFixed(0).padStart(5)} ms, idle ${f.idle.toFixed(0).padStart(5)} ms,` +
              ` ${f.wireKb.toFixed(1).padStart(6)} KB JS on the wire (${f.windowWireKb.toFixed(1)} by ${QUIET_MS / 1000} s later), ${f.longTasks} long tasks (longest ${f.longestTaskMs.toFixed(0)} ms)`,
          );
        }
        const ri = h.idle / e.idle;
        const rj = h.wireKb / e.wireKb;
        console.log(
          `  ${'idle home / empty'.padEnd(22)}: ${ri.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${verdict(ri <= TARGET_RATIO)}`,
        );
        console.log(
          `  ${'JS by idle / empty'.padEnd(22)}: ${rj.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${verdict(rj <= TARGET_RATIO)}`,
        );
      }
    }
    console.log(`\nlong library, local network`);
    for (const w of ['cold', 'warm']) {
      const few = fig(home, 'local network', w);
      const lots = fig(many, 'local network', w);
      const r = lots.drawn / few.drawn;
      console.log(
        `  ${w}: rows drawn ${lots.drawn.toFixed(0)} ms vs ${few.drawn.toFixed(0)} ms with ${COURSES}: ${r.toFixed(2)}x` +
          ` (target <= ${MANY_TARGET_RATIO}x) ${verdict(r <= MANY_TARGET_RATIO)}; longest task ${lots.longestTaskMs.toFixed(0)} ms` +
          ` (target <= ${MANY_TARGET_TASK_MS} ms) ${verdict(lots.longestTaskMs <= MANY_TARGET_TASK_MS)},` +
          ` ${few.longestTaskMs.toFixed(0)} ms with ${COURSES};` +
          ` ${lots.domNodes} DOM nodes (${few.domNodes} with ${COURSES})`,
      );
    }
    printFirstCoursePage(coursePages);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(appDist, { recursive: true, force: true });
    rmSync(baseDir, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
