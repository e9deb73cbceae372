// Player figures, in headless Chromium as a phone (375 × 750) against the real stand-in server:
// - gaps: a 41-item course is dictated with a 1 s gap; for every item after the first, (start of its
//   play − end of the play before − the gap) is measured, beside the same figure for a bare loop of
//   ended → setTimeout → play() on one element over the same clips in the same page; once as it is
//   and once under a 4x CPU throttle.
// - the first course page: from the touch on a course row to its items drawn, for the first course
//   opened after the start and for a second one, 4x CPU, with and without a slow network.
// - the first word: from the touch on "开始听写" to the first clip playing (clips already made),
//   beside a bare page that plays the same clip when it is touched, on the same network.
// The CPU (and the network) are slowed from the page's first byte: the home loads as a phone loads it.
// The app is the release build `npm start` serves.
// The runs of each row take turns with its other conditions, so a busy machine slows all alike.
import { execSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createTextCourse, fetchApi, textCourse, visitorToken } from '../support/api';
import { restartWith, signedInHome } from '../support/app';
import { chromiumPath } from '../support/chromium';
import { repoRoot } from '../support/paths';
import { heardPlays, listenToPlays, type Heard } from '../support/playback';
import { startServer, type RunningServer } from '../support/server';

const GAP_MS = 1000;
const BASE_WORDS = ['春天', '花朵', '小鸟', '河流', '太阳', '月亮', '星星', '白云', '大山', '树叶'];
const ITEMS = 41;
// distinct texts, so every item is its own clip as in a real course
const WORDS = Array.from({ length: ITEMS }, (_, i) => BASE_WORDS[i % BASE_WORDS.length] + (i >= 10 ? String(i) : ''));
/** The player may be this much later than the bare loop at the 95th percentile. */
const P95_GOAL_MS = 30;
/** The first course page may take this many times the second. */
const FIRST_PAGE_RATIO = 1.5;
/** From the touch on "开始听写" to the first word may take this many times a bare page's. */
const FIRST_WORD_RATIO = 1.5;
const CPU_THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS || 5);
/** "gaps", "course" or "word" to run one part only. */
const ONLY = process.env.BENCH_ONLY || '';
const appDist = process.env.E2E_APP_DIST || path.join(os.tmpdir(), 'velmora-bench-player');

/** 150 ms each way and 1.6 Mbps, as CDP takes it (bytes a second). */
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 };

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
  return { n: s.length, median: q(0.5), p95: q(0.95) };
}
const median = (xs: number[]) => stats(xs).median;
const f = (x: number) => x.toFixed(1) + ' ms';
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const load = () =>
  `load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;

/** Each play's start minus the end of the play before it, minus the gap. */
function lateness(heard: Heard[]): number[] {
  const out: number[] = [];
  let lastEnd: number | null = null;
  for (const h of heard) {
    if (h.ev === 'ended') lastEnd = h.at;
    else if (h.ev === 'playing' && lastEnd !== null) {
      out.push(h.at - lastEnd - GAP_MS);
      lastEnd = null;
    }
  }
  return out;
}

interface Setup {
  server: RunningServer;
  browser: Browser;
  token: string;
}

async function throttle(ctx: BrowserContext, page: Page, slow: boolean) {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
  }
}

async function gaps(s: Setup, courseId: number, urls: string[], cpu: number) {
  const ctx = await s.browser.newContext({ viewport: { width: 375, height: 750 } });
  try {
    const page = await ctx.newPage();
    if (cpu > 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await listenToPlays(page);
    await page.goto(s.server.url + '/');
    await restartWith(page, {
      ...signedInHome(s.token),
      userID: 1,
      dictation_settings_interval: 1,
      dictation_settings_repeat: 0,
      dictation_settings_rate: 2,
    });
    await page.getByText('四十一个词').first().click();
    await page.getByTestId('play').click();
    await page.getByTestId('finish-window').waitFor({ timeout: 300_000 });
    const ours = lateness(await heardPlays(page));
    const bare = await page.evaluate(
      ({ list, gap }) =>
        new Promise<Heard[]>((resolve) => {
          const w = window as unknown as { heard: Heard[] };
          w.heard = [];
          const el = new Audio();
          let i = 0;
          el.addEventListener('ended', () => {
            i++;
            if (i >= list.length) return resolve(w.heard);
            setTimeout(() => {
              el.src = list[i];
              void el.play();
            }, gap);
          });
          el.src = list[0];
          void el.play();
        }),
      { list: urls, gap: GAP_MS },
    );
    const a = stats(ours);
    const b = stats(lateness(bare));
    const label = cpu > 1 ? `, CPU ${cpu}x` : '';
    console.log(`player${label} (gaps measured: ${a.n}): median ${f(a.median)}, p95 ${f(a.p95)}`);
    console.log(`bare loop${label} (gaps measured: ${b.n}): median ${f(b.median)}, p95 ${f(b.p95)}`);
    const p95 = a.p95 - b.p95;
    console.log(`median difference${label}: ${f(a.median - b.median)}`);
    console.log(
      `p95 difference${label}: ${f(p95)} (goal: within ${P95_GOAL_MS} ms of the bare loop) ${verdict(p95 <= P95_GOAL_MS)}`,
    );
    if (a.n < ITEMS - 1) console.log(`warning: only ${a.n} of ${ITEMS - 1} gaps were heard`);
    void courseId;
  } finally {
    await ctx.close();
  }
}

// Runs in the page before any script: the time of every finger's touch and of every play() call.
function watchTaps() {
  const w = window as unknown as { taps: number[]; playCalls: number[] };
  w.taps = [];
  w.playCalls = [];
  addEventListener('touchstart', (e) => w.taps.push(e.timeStamp), { capture: true, passive: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.playCalls.push(performance.now());
    return play.call(this);
  };
}

// A plain string: the bench runs through tsx, whose helpers do not exist in the page.
// Resolves with the time of the frame that paints the first match of `selector` on the top page.
function drawnScript(selector: string): string {
  return `void (window.__drawn = new Promise((resolve) => {
    const tick = () => {
      const pages = document.querySelectorAll('[data-page-id]:not([aria-hidden])');
      const top = pages[pages.length - 1];
      if (!top || !top.querySelector(${JSON.stringify(selector)})) return requestAnimationFrame(tick);
      requestAnimationFrame(() => resolve(performance.now()));
    };
    tick();
  }))`;
}

function topPage(page: Page) {
  return page.locator('[data-page-id]:not([aria-hidden])').last();
}

async function tapAndWait(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  await page.evaluate(drawnScript(selector));
  const before = await page.evaluate(() => (window as unknown as { taps: number[] }).taps.length);
  await tap();
  const drawn = (await page.evaluate('window.__drawn')) as number;
  const taps = await page.evaluate(() => (window as unknown as { taps: number[] }).taps);
  return drawn - taps[before];
}

function phone(s: Setup) {
  return s.browser.newContext({ viewport: { width: 375, height: 750 }, hasTouch: true, isMobile: true });
}

async function homeOn(s: Setup, slow: boolean, extra: Record<string, unknown> = {}) {
  const ctx = await phone(s);
  await ctx.addInitScript(watchTaps);
  await ctx.addInitScript(storeSettings, { ...signedInHome(s.token), userID: 1, ...extra });
  const page = await ctx.newPage();
  await listenToPlays(page);
  await throttle(ctx, page, slow);
  await page.goto(s.server.url + '/');
  await page.getByText('第一课').first().waitFor();
  // the start's deferred work is over before the tap, as for a user who reads the list first
  await page.waitForTimeout(5000);
  return { ctx, page };
}

// Runs in the page before any script, so the app starts signed in on its first load.
function storeSettings(values: Record<string, unknown>) {
  if (sessionStorage.getItem('bench-settings')) return;
  sessionStorage.setItem('bench-settings', '1');
  for (const [k, v] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
}

/** A page with one button that plays `clip` when a finger touches it, as the bare reference. */
async function bareFirstWord(s: Setup, slow: boolean, clip: string): Promise<number> {
  const ctx = await phone(s);
  try {
    await ctx.addInitScript(watchTaps);
    const page = await ctx.newPage();
    await listenToPlays(page);
    await throttle(ctx, page, slow);
    const bare = s.server.url + '/bench-bare-tap';
    await page.route(bare, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><meta name="viewport" content="width=device-width">' +
          '<button id="go" style="width:200px;height:60px">play</button><script>' +
          `document.getElementById('go').addEventListener('touchstart', () => new Audio(${JSON.stringify(clip)}).play());` +
          '</script>',
      }),
    );
    await page.goto(bare);
    await page.waitForTimeout(500);
    await page.locator('#go').tap();
    await page.waitForFunction(() => (window as unknown as { heard: Heard[] }).heard.some((h) => h.ev === 'playing'));
    return await page.evaluate(() => {
      const w = window as unknown as { heard: Heard[]; taps: number[] };
      return w.heard.find((h) => h.ev === 'playing')!.at - w.taps[w.taps.length - 1];
    });
  } finally {
    await ctx.close();
  }
}

/** The first and the second course page opened after the start, in ms from the tap to the items. */
async function coursePages(s: Setup, slow: boolean): Promise<[number, number]> {
  const { ctx, page } = await homeOn(s, slow);
  try {
    const first = await tapAndWait(page, () => page.getByText('第一课').first().tap(), '[data-testid="row-item"]');
    await page.waitForTimeout(1000);
    await topPage(page).getByRole('button', { name: '返回' }).tap();
    await page.getByText('第二课').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="items"]').length === 0);
    await page.waitForTimeout(1000);
    const second = await tapAndWait(page, () => page.getByText('第二课').first().tap(), '[data-testid="row-item"]');
    return [first, second];
  } finally {
    await ctx.close();
  }
}

/** From the touch on "开始听写" to the first clip playing, and to the player's play() call. */
async function firstWord(s: Setup, slow: boolean): Promise<{ word: number; call: number }> {
  const { ctx, page } = await homeOn(s, slow, { dictation_settings_interval: 1, dictation_settings_repeat: 0 });
  try {
    await page.getByText('第一课').first().tap();
    await page.getByTestId('row-item').first().waitFor();
    // a user looks at the items before starting
    await page.waitForTimeout(1500);
    await page.getByTestId('play').tap();
    await page.waitForFunction(() => (window as unknown as { heard: Heard[] }).heard.some((h) => h.ev === 'playing'));
    const r = await page.evaluate(() => {
      const w = window as unknown as { heard: Heard[]; taps: number[]; playCalls: number[] };
      const tap = w.taps[w.taps.length - 1];
      const playing = w.heard.find((h) => h.ev === 'playing')!.at;
      const call = w.playCalls.find((t) => t >= tap) ?? NaN;
      return { word: playing - tap, call: call - tap };
    });
    return r;
  } finally {
    await ctx.close();
  }
}

async function main() {
  if (!process.env.E2E_SKIP_BUILD) {
    // the release build, as `npm start` makes it
    const env: NodeJS.ProcessEnv = { ...process.env, APP_OUT_DIR: appDist };
    delete env.VITE_TEST_HANDLES;
    execSync('npx vite build --logLevel warn', { cwd: path.join(repoRoot, 'app'), stdio: 'inherit', env });
  }
  const server = await startServer({ APP_DIST: appDist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const api = fetchApi(server.url);
    const token = await visitorToken(api, 'bench-player');
    const s: Setup = { server, browser, token };
    const small = ['春天', '花朵', '小鸟', '河流', '太阳', '月亮'];
    const second = await createTextCourse(
      api,
      '第二课',
      small.map((w) => w + '二'),
      token,
    );
    const first = await createTextCourse(api, '第一课', small, token);
    const courseId = await createTextCourse(api, '四十一个词', WORDS, token);
    const clips = async (id: number) =>
      (await textCourse(api, id, token)).contents.map((c) => new URL(c.audio, server.url).href);
    const urls = await clips(courseId);
    // warm the speech cache so nothing waits for synthesis
    const all = [...urls, ...(await clips(first)), ...(await clips(second))];
    await Promise.all(all.map((u) => fetch(u).then((r) => r.arrayBuffer())));

    if (!ONLY || ONLY === 'course') {
      const rows: Record<string, { first: number[]; second: number[] }> = {
        fast: { first: [], second: [] },
        slow: { first: [], second: [] },
      };
      for (let run = 0; run < RUNS; run++) {
        for (const net of ['fast', 'slow'] as const) {
          const [a, b] = await coursePages(s, net === 'slow');
          rows[net].first.push(a);
          rows[net].second.push(b);
        }
      }
      console.log(`\nthe first course page, CPU ${CPU_THROTTLE}x, medians of ${RUNS} interleaved runs (${load()})`);
      for (const net of ['fast', 'slow'] as const) {
        const a = median(rows[net].first);
        const b = median(rows[net].second);
        const label = net === 'slow' ? '150 ms / 1.6 Mbps' : 'no network limit';
        console.log(
          `${label.padEnd(18)}: tap to items, first ${f(a)} / second ${f(b)} = ${(a / b).toFixed(2)}x` +
            ` (target <= ${FIRST_PAGE_RATIO}x) ${verdict(a / b <= FIRST_PAGE_RATIO)}`,
        );
      }
    }

    if (!ONLY || ONLY === 'word') {
      // the clip the player starts with: the first item in the default voice
      const clip = new URL((await textCourse(api, first, token)).contents[0].audio, server.url).href;
      type Word = { word: number; call: number; bare: number };
      const rows = { fast: [] as Word[], slow: [] as Word[] };
      for (let run = 0; run < RUNS; run++) {
        for (const net of ['fast', 'slow'] as const) {
          const bare = await bareFirstWord(s, net === 'slow', clip);
          rows[net].push({ ...(await firstWord(s, net === 'slow')), bare });
        }
      }
      console.log(
        `\n"开始听写" to the first word, clips made, CPU ${CPU_THROTTLE}x, medians of ${RUNS} interleaved runs (${load()})`,
      );
      for (const net of ['fast', 'slow'] as const) {
        const w = median(rows[net].map((r) => r.word));
        const c = median(rows[net].map((r) => r.call));
        const b = median(rows[net].map((r) => r.bare));
        const label = net === 'slow' ? '150 ms / 1.6 Mbps' : 'no network limit';
        console.log(
          `${label.padEnd(18)}: first word ${f(w)} (play() called at ${f(c)}), bare page ${f(b)}: ${(w / b).toFixed(2)}x` +
            ` (target <= ${FIRST_WORD_RATIO}x) ${verdict(w / b <= FIRST_WORD_RATIO)}`,
        );
      }
    }

    if (!ONLY || ONLY === 'gaps') {
      console.log('');
      await gaps(s, courseId, urls, 1);
      console.log('');
      await gaps(s, courseId, urls, CPU_THROTTLE);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
