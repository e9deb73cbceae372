// Start-up figures: what a user waits for before the home is usable (course rows drawn and the main
// thread idle) and the gzip JavaScript loaded by then, beside an empty Ionic React page built with the
// same toolchain, once on Ionic's barrels as they ship and once with our tree-shaking. Every run
// throttles the CPU 4x through CDP, and the three pages take turns so a busy machine slows all alike.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { createTextCourse, fetchApi, visitorToken } from '../support/api';
import { signedInHome } from '../support/app';
import { chromiumPath } from '../support/chromium';
import { repoRoot } from '../support/paths';
import { startServer, type RunningServer } from '../support/server';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_THROTTLE = 4;
const COURSES = 12;
/** The main thread counts as idle after this long without a long task. */
const QUIET_MS = 500;
const TARGET_RATIO = 1.3;
const TARGET_GZIP_KB = 160;

const appDist = path.join(repoRoot, 'e2e/.app-build-bench');
// inside app/ so the empty pages resolve the same packages as the app
const baseDir = path.join(repoRoot, 'app/.bench-baseline');

function buildApp() {
  execSync('npx vite build --logLevel warn', {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: appDist, VITE_TEST_HANDLES: 'true' },
  });
}

/** The empty page, built on the barrels (`treeShaken` false) or with the app's tree-shaking. */
function buildEmpty(treeShaken: boolean): string {
  const out = path.join(baseDir, treeShaken ? 'dist-tree-shaken' : 'dist-barrel');
  const config = path.join(baseDir, treeShaken ? 'vite.tree-shaken.config.mjs' : 'vite.barrel.config.mjs');
  const plugin = JSON.stringify(path.join(repoRoot, 'app/build/ionic_tree_shaking.ts'));
  writeFileSync(
    config,
    (treeShaken ? `import { ionicTreeShaking } from ${plugin};\n` : '') +
      `import react from '@vitejs/plugin-react';\n` +
      `export default { root: ${JSON.stringify(baseDir)}, base: './', logLevel: 'warn',` +
      ` plugins: [react()${treeShaken ? ', ionicTreeShaking()' : ''}],` +
      ` build: { outDir: ${JSON.stringify(out)}, emptyOutDir: true, chunkSizeWarningLimit: 1500 } };\n`,
  );
  execSync(`npx vite build --config ${config}`, { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' });
  return out;
}

function writeEmptySource() {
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
}

interface Target {
  name: string;
  server: RunningServer;
  dist: string;
  /** Present once the page is drawn as the user waits for it. */
  ready: string;
  /** How many of `ready` must be drawn. */
  count: number;
  init?: (settings: Record<string, unknown>) => void;
  settings?: Record<string, unknown>;
}

interface Sample {
  /** The course rows (or the empty page's text) drawn. */
  drawnMs: number;
  /** Drawn and the main thread idle. */
  ms: number;
  longTasks: number;
  gzipKb: number;
}

// Runs in the page before any script: records long tasks so "idle" can be told.
function watchLongTasks() {
  const w = window as unknown as { longTaskEnds: number[] };
  w.longTaskEnds = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.longTaskEnds.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

// A plain string: the bench runs through tsx, whose helpers do not exist in the page.
function usableScript(selector: string, count: number): string {
  return `new Promise((resolve) => {
    const drawn = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count};
    const tick = () => {
      if (!drawn()) return requestAnimationFrame(tick);
      // the frame that paints the rows
      requestAnimationFrame(() => {
        const rows = performance.now();
        const wait = () => {
          const ends = window.longTaskEnds;
          const last = ends.length ? Math.max(...ends) : 0;
          if (performance.now() - Math.max(rows, last) < ${QUIET_MS}) return setTimeout(wait, 50);
          const end = Math.max(rows, last);
          const js = performance.getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js') && e.responseEnd <= end)
            .map((e) => new URL(e.name).pathname);
          resolve({ end, rows, longTasks: ends.length, js });
        };
        wait();
      });
    };
    tick();
  })`;
}

const gzipCache = new Map<string, number>();
function gzipBytes(dist: string, urlPath: string): number {
  const file = path.join(dist, urlPath.replace(/^\/+/, ''));
  let n = gzipCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, n);
  }
  return n;
}

async function visit(ctx: BrowserContext, t: Target): Promise<Sample> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.goto(t.server.url + '/', { waitUntil: 'commit' });
  const r = (await page.evaluate(usableScript(t.ready, t.count))) as {
    end: number;
    rows: number;
    longTasks: number;
    js: string[];
  };
  await page.close();
  const bytes = [...new Set(r.js)].reduce((s, p) => s + gzipBytes(t.dist, p), 0);
  return { ms: r.end, drawnMs: r.rows, longTasks: r.longTasks, gzipKb: bytes / 1024 };
}

async function newContext(browser: Browser, t: Target) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 750 }, hasTouch: true });
  await ctx.addInitScript(watchLongTasks);
  if (t.init && t.settings) await ctx.addInitScript(t.init, t.settings);
  return ctx;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  buildApp();
  writeEmptySource();
  const barrelDist = buildEmpty(false);
  const shakenDist = buildEmpty(true);
  const servers = await Promise.all([
    startServer({ APP_DIST: appDist }),
    startServer({ APP_DIST: barrelDist }),
    startServer({ APP_DIST: shakenDist }),
  ]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage'],
  });
  try {
    const api = fetchApi(servers[0].url);
    const token = await visitorToken(api, 'bench-startup');
    for (let i = 1; i <= COURSES; i++) {
      await createTextCourse(api, `第${i}课`, ['春天', '花朵', '小鸟', '河流'], token);
    }
    const targets: Target[] = [
      {
        name: 'home (signed in)',
        server: servers[0],
        dist: appDist,
        ready: '[data-testid="course-row"]',
        count: COURSES,
        settings: { ...signedInHome(token), userID: 1 },
        init: (values) => {
          for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
        },
      },
      { name: 'empty, barrels', server: servers[1], dist: barrelDist, ready: 'ion-content [data-ready]', count: 1 },
      { name: 'empty, tree-shaken', server: servers[2], dist: shakenDist, ready: 'ion-content [data-ready]', count: 1 },
    ];
    const cold = targets.map(() => [] as Sample[]);
    const warm = targets.map(() => [] as Sample[]);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, t] of targets.entries()) {
        const ctx = await newContext(browser, t);
        cold[i].push(await visit(ctx, t));
        // the return visit: same profile, its HTTP cache filled by the first
        warm[i].push(await visit(ctx, t));
        await ctx.close();
      }
    }
    const fig = targets.map((t, i) => ({
      name: t.name,
      gzipKb: median(cold[i].map((s) => s.gzipKb)),
      cold: median(cold[i].map((s) => s.ms)),
      warm: median(warm[i].map((s) => s.ms)),
      coldDrawn: median(cold[i].map((s) => s.drawnMs)),
      warmDrawn: median(warm[i].map((s) => s.drawnMs)),
      longTasks: median([...cold[i], ...warm[i]].map((s) => s.longTasks)),
    }));
    console.log(`\nmedians of ${RUNS} interleaved runs, CPU throttled ${CPU_THROTTLE}x, ${COURSES} course rows`);
    for (const f of fig) {
      console.log(
        `${f.name.padEnd(20)}: ${f.gzipKb.toFixed(1).padStart(6)} KB gzip JS, usable cold ${f.cold.toFixed(0).padStart(5)} ms` +
          ` / warm ${f.warm.toFixed(0).padStart(5)} ms (drawn ${f.coldDrawn.toFixed(0)} / ${f.warmDrawn.toFixed(0)} ms,` +
          ` ${f.longTasks} long tasks)`,
      );
    }
    const [home, barrel, shaken] = fig;
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const ratio = (a: number, b: number, target: number, what: string) => {
      const r = a / b;
      console.log(`${what.padEnd(44)}: ${r.toFixed(2)}x (target <= ${target}x) ${verdict(r <= target)}`);
    };
    console.log('');
    ratio(home.gzipKb, shaken.gzipKb, TARGET_RATIO, 'JS before usable / empty tree-shaken');
    console.log(
      `${'JS before usable'.padEnd(44)}: ${home.gzipKb.toFixed(1)} KB (target <= ${TARGET_GZIP_KB} KB) ${verdict(home.gzipKb <= TARGET_GZIP_KB)}`,
    );
    ratio(home.cold, shaken.cold, TARGET_RATIO, 'usable home, cold / empty tree-shaken');
    ratio(home.warm, shaken.warm, TARGET_RATIO, 'usable home, warm / empty tree-shaken');
    console.log(`${'for reference, on the barrels'.padEnd(44)}:`);
    ratio(home.gzipKb, barrel.gzipKb, TARGET_RATIO, '  JS before usable / empty barrels');
    ratio(home.cold, barrel.cold, TARGET_RATIO, '  usable home, cold / empty barrels');
    ratio(home.warm, barrel.warm, TARGET_RATIO, '  usable home, warm / empty barrels');
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(appDist, { recursive: true, force: true });
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
