// Start-up figure: gzip size of the JavaScript loaded before the home screen is interactive and the
// time from navigation to that moment, beside an empty Ionic React page built with the same toolchain.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { repoRoot } from '../support/paths';
import { startServer } from '../support/server';

const RUNS = 5;
const appDist = path.join(repoRoot, 'e2e/.app-build-bench');
// inside app/ so the baseline resolves the same packages as the app
const baseDir = path.join(repoRoot, 'app/.bench-baseline');

function buildApp() {
  execSync('npx vite build --logLevel warn', {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: appDist, VITE_TEST_HANDLES: 'true' },
  });
}

function buildBaseline() {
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
createRoot(document.getElementById('root')!).render(<IonApp><IonContent>empty</IonContent></IonApp>);
`,
  );
  writeFileSync(
    path.join(baseDir, 'vite.config.mjs'),
    `import react from '@vitejs/plugin-react';\nexport default { root: ${JSON.stringify(baseDir)}, base: './', plugins: [react()], logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 } };\n`,
  );
  execSync(`npx vite build --config ${path.join(baseDir, 'vite.config.mjs')}`, {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
  });
}

function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };
  const server = http.createServer((req, res) => {
    const p = path.join(dir, decodeURIComponent((req.url || '/').split('?')[0]));
    const file = p.endsWith('/') ? path.join(p, 'index.html') : p;
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', types[path.extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${a.port}/`, close: () => server.close() });
    }),
  );
}

async function measure(browser: Browser, url: string, readySelector: string, init?: () => void) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 750 } });
    if (init) await ctx.addInitScript(init);
    const page = await ctx.newPage();
    const js: Buffer[] = [];
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script') js.push(await r.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(url, { waitUntil: 'commit' });
    // a plain string: the bench runs through tsx, whose helpers do not exist in the page
    const t = (await page.evaluate(
      `new Promise((resolve) => { const tick = () => document.querySelector(${JSON.stringify(readySelector)}) ? resolve(performance.now()) : requestAnimationFrame(tick); tick(); })`,
    )) as number;
    times.push(t);
    bytes = js.reduce((s, b) => s + gzipSync(b).length, 0);
    await ctx.close();
  }
  times.sort((a, b) => a - b);
  return { gzipKb: bytes / 1024, medianMs: times[Math.floor(times.length / 2)] };
}

async function main() {
  buildApp();
  buildBaseline();
  const server = await startServer({ APP_DIST: appDist });
  const base = await serveStatic(path.join(baseDir, 'dist'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const app = await measure(
      browser,
      server.url + '/',
      '[data-route="/"] ion-content, [data-route="/"] ion-tab-bar',
      () => {
        localStorage.setItem('CapacitorStorage.set_welcome_shown', 'false');
        localStorage.setItem('CapacitorStorage.authorization', 'true');
      },
    );
    const empty = await measure(browser, base.url, 'ion-content');
    console.log(
      `home screen   : ${app.gzipKb.toFixed(1)} KB gzip JS, ${app.medianMs.toFixed(0)} ms to interactive (median of ${RUNS})`,
    );
    console.log(
      `empty Ionic   : ${empty.gzipKb.toFixed(1)} KB gzip JS, ${empty.medianMs.toFixed(0)} ms to interactive (median of ${RUNS})`,
    );
  } finally {
    await browser.close();
    base.close();
    await server.stop();
    rmSync(appDist, { recursive: true, force: true });
  }
}

void main();
