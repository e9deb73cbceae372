// Player figure: in headless Chromium with real speech, a 41-item course is dictated with a 1 s
// gap; for every item after the first, (start of its play − end of the play before − the gap) is
// measured, beside the same figure for a bare loop of ended → setTimeout → play() on one element
// over the same clips in the same page.
import { execSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createTextCourse, fetchApi, textCourse, visitorToken } from '../support/api';
import { restartWith, signedInHome } from '../support/app';
import { chromiumPath } from '../support/chromium';
import { repoRoot } from '../support/paths';
import { heardPlays, listenToPlays, type Heard } from '../support/playback';
import { startServer } from '../support/server';

const GAP_MS = 1000;
const BASE_WORDS = ['春天', '花朵', '小鸟', '河流', '太阳', '月亮', '星星', '白云', '大山', '树叶'];
const ITEMS = 41;
// distinct texts, so every item is its own clip as in a real course
const WORDS = Array.from({ length: ITEMS }, (_, i) => BASE_WORDS[i % BASE_WORDS.length] + (i >= 10 ? String(i) : ''));
/** The player may be this much later than the bare loop at the 95th percentile. */
const P95_GOAL_MS = 30;
const appDist = process.env.E2E_APP_DIST || path.join(os.tmpdir(), 'velmora-bench-player');

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
  return { n: s.length, median: q(0.5), p95: q(0.95) };
}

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

async function main() {
  if (!process.env.E2E_SKIP_BUILD) {
    execSync('npx vite build --logLevel warn', {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, APP_OUT_DIR: appDist, VITE_TEST_HANDLES: 'true' },
    });
  }
  const server = await startServer({ APP_DIST: appDist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const api = fetchApi(server.url);
    const token = await visitorToken(api, 'bench-player');
    const courseId = await createTextCourse(api, '四十一个词', WORDS, token);
    const course = await textCourse(api, courseId, token);
    const urls = course.contents.map((c) => new URL(c.audio, server.url).href);
    // warm the speech cache so neither loop waits for synthesis
    await Promise.all(urls.map((u) => fetch(u).then((r) => r.arrayBuffer())));

    const page = await browser.newPage({ viewport: { width: 375, height: 750 } });
    await listenToPlays(page);
    await page.goto(server.url + '/');
    await restartWith(page, {
      ...signedInHome(token),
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
    const base = lateness(bare);
    const a = stats(ours);
    const b = stats(base);
    const f = (x: number) => x.toFixed(1) + ' ms';
    console.log(`player (gaps measured: ${a.n}): median ${f(a.median)}, p95 ${f(a.p95)}`);
    console.log(`bare loop (gaps measured: ${b.n}): median ${f(b.median)}, p95 ${f(b.p95)}`);
    const p95 = a.p95 - b.p95;
    console.log(`median difference: ${f(a.median - b.median)}`);
    console.log(
      `p95 difference: ${f(p95)} (goal: within ${P95_GOAL_MS} ms of the bare loop) ${p95 <= P95_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    if (a.n < ITEMS - 1) console.log(`warning: only ${a.n} of ${ITEMS - 1} gaps were heard`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
