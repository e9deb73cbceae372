/**
 * How well and how fast pages photographed as parents do are read: each fixture (the page at
 * 50–90 % of the frame on a light, wooden or dark desk, turned, narrowed, curled, blurred,
 * noisy, under a shadow band, a tagged phone photo; two typefaces; a title with numbered
 * lines, two columns, pinyin and English lines, a wide word list) with its accuracy beside
 * its target; grid paper and highlighted words on desks; the lesson found from a tilted desk photo and an unrelated page refused; a
 * full 3 024 × 4 032 phone photo's time through the server on one worker, with the load.
 *
 *   npm run bench:recognition
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import {
  LESSON_LINES,
  linesLayout,
  PAGES,
  PHOTO_FIXTURES,
  photoOf,
  renderGrid,
  renderLayout,
  renderPage,
  scoreOf,
  shoot,
  TEXTBOOK_LINES,
  UNRELATED_LINES,
  accuracy,
  type Shot,
} from '../src/recognition/render_fixture.js';
import { call, startServer } from './serve.js';

const TIME_TARGET_MS = 1500;
/** What a turned page must reach, here for the other two ways of reading. */
const TILTED_TARGET = 0.95;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 5);

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const load = () => os.loadavg()[0].toFixed(1);

/** The server's resident memory now and at its peak, in MB (Linux). */
function memory(pid: number | undefined): string {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return `${Math.round(kb('VmRSS') / 1024)} MB now, ${Math.round(kb('VmHWM') / 1024)} MB at peak`;
  } catch {
    return 'unknown';
  }
}

async function main() {
  // one worker: the time target is one picture's, not a pair's
  const server = await startServer({ RECOGNITION_WORKERS: '1' });
  let failed = 0;
  try {
    const login = await call(`${server.url}/dictation/visitor_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uuid: `bench-recognition-${Date.now()}`, user_type: 'android' }),
    });
    const headers = { 'content-type': 'application/json', authorization: `JWT ${login.data.token}` };
    // a refusal is a figure here, not a failure
    const post = async (path: string, body: object) => {
      const t = performance.now();
      const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      const r = (await res.json()) as { code: number; data: any };
      return { ...r, ms: performance.now() - t };
    };
    const read = async (image: Buffer) => {
      const r = await post('/dictation/ocr_word_recog', { image: image.toString('base64') });
      return { text: r.code === 200 ? String(r.data) : '', ms: r.ms };
    };
    const idle = memory(server.pid);
    // the engine's thread starts on the first job: not what a user of a running server waits for
    await read(await renderPage(['预热']));

    console.log(
      `\nPhotographed pages, "dictation/ocr_word_recog" (accuracy: 1 − edit distance / characters, spaces aside; load ${load()})\n`,
    );
    console.log(
      `${'fixture'.padEnd(48)}${'face'.padEnd(7)}${'accuracy'.padStart(9)}${'target'.padStart(10)}${'time'.padStart(9)}  verdict`,
    );
    for (const f of PHOTO_FIXTURES) {
      const r = await read(await photoOf(f));
      const acc = scoreOf(f, r.text);
      const inOrder = !f.ordered || r.text.split('\n').join('|') === PAGES[f.page].lines.join('|');
      const ok = acc >= f.target && inOrder;
      if (!ok) failed++;
      if (process.env.BENCH_VERBOSE) console.log(r.text);
      // pinyin's tone marks are partly outside the reader's alphabet: shown, not scored
      const what =
        f.score === 'chinese'
          ? ` (Chinese; all characters ${pct(accuracy(r.text, PAGES[f.page].lines.join('')))})`
          : '';
      console.log(
        `${f.name.padEnd(48)}${f.face.padEnd(7)}${pct(acc).padStart(9)}${`≥ ${pct(f.target)}`.padStart(10)}` +
          `${`${Math.round(r.ms)} ms`.padStart(9)}  ${verdict(ok)}${what}` +
          (f.ordered ? `  list order: ${inOrder ? 'kept' : `changed (${r.text.split('\n').join(' ')})`}` : ''),
      );
    }

    console.log(
      '\nGrid paper ("dictation/handwritten_recog") and highlighted words ("dictation/pen_recog") on desks\n',
    );
    const chars = ['山', '水', '田', '禾', '苗', '林', '秋', '天', '的', '雨', '大', '门'];
    const marked = [
      [
        { text: '今天我们' },
        { text: '认识', mark: '#fff176' },
        { text: '了很多' },
        { text: '新朋友', mark: '#a5f3a0' },
      ],
      [{ text: '大家一起' }, { text: '唱歌', mark: '#ffb3d9' }, { text: '跳舞。' }],
    ];
    const others: { name: string; path: string; page: Promise<Buffer>; want: string[]; shot: Shot }[] = [
      {
        name: 'grid paper, wooden desk, 50 %, +8°',
        path: '/dictation/handwritten_recog',
        page: renderGrid(chars),
        want: chars,
        shot: { desk: 'wood', fill: 0.5, angle: 8 },
      },
      {
        name: 'grid paper, dark desk, 80 %, −3°',
        path: '/dictation/handwritten_recog',
        page: renderGrid(chars),
        want: chars,
        shot: { desk: 'dark', fill: 0.8, angle: -3 },
      },
      {
        name: 'highlighted words, wooden desk, 60 %, +2°',
        path: '/dictation/pen_recog',
        page: renderPage(marked),
        want: ['认识', '新朋友', '唱歌'],
        shot: { desk: 'wood', fill: 0.6, angle: 2 },
      },
    ];
    for (const o of others) {
      const img = await shoot(await o.page, o.shot);
      const r = await post(o.path, { image: img.toString('base64') });
      const text = r.code === 200 ? String(r.data) : '';
      const acc = accuracy(text, o.want.join(''));
      if (acc < TILTED_TARGET) failed++;
      console.log(
        `${o.name.padEnd(48)}${pct(acc).padStart(16)}${`≥ ${pct(TILTED_TARGET)}`.padStart(10)}${`${Math.round(r.ms)} ms`.padStart(9)}  ${verdict(acc >= TILTED_TARGET)}  (${text.split('\n').join(' ')})`,
      );
    }

    console.log('\nTextbook page search, "dictation/ocr_search_course", on a wooden desk, turned 8°\n');
    const search = async (lines: string[]) => {
      const img = await shoot(await renderLayout(linesLayout(lines, { size: 44 }), 'serif'), {
        desk: 'wood',
        fill: 0.6,
        angle: 8,
      });
      return post('/dictation/ocr_search_course', { img: img.toString('base64') });
    };
    const found = await search(LESSON_LINES);
    const foundOk = found.code === 200 && found.data?.title === LESSON_LINES[0];
    console.log(`lesson page: ${found.code} ${found.data?.title ?? ''}  target: its lesson  ${verdict(foundOk)}`);
    const refused = await search(UNRELATED_LINES);
    const refusedOk = refused.code === 404;
    console.log(`unrelated page: ${refused.code}  target: 404  ${verdict(refusedOk)}`);
    if (!foundOk) failed++;
    if (!refusedOk) failed++;

    const full = [...TEXTBOOK_LINES, ...LESSON_LINES, ...PAGES.numbered.lines.slice(0, 5), ...TEXTBOOK_LINES.slice(1)];
    const page = await shoot(await renderLayout(linesLayout(full, { size: 44, width: 1500 })), {
      width: 3024,
      height: 4032,
      tagged: true,
      desk: 'wood',
      fill: 0.85,
      angle: 3,
      noise: 4,
    });
    console.log(
      `\nA full page (${full.length} lines) in a 3024×4032 phone photo with an orientation tag, one worker, median of ${SAMPLES}\n`,
    );
    const runs: { ms: number; acc: number }[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const r = await read(page);
      runs.push({ ms: r.ms, acc: accuracy(r.text, full.join('')) });
    }
    const ms = median(runs.map((r) => r.ms));
    if (ms > TIME_TARGET_MS) failed++;
    console.log(
      `${Math.round(ms)} ms (${runs.map((r) => Math.round(r.ms)).join(', ')}), target ≤ ${TIME_TARGET_MS} ms ${verdict(ms <= TIME_TARGET_MS)}` +
        `  (accuracy ${pct(Math.min(...runs.map((r) => r.acc)))}; load ${load()} on ${os.cpus().length} cores)`,
    );
    console.log(`server memory: ${memory(server.pid)} (before its first recognition: ${idle})`);
  } finally {
    await server.stop();
  }
  console.log(`\nload average ${load()} on ${os.cpus().length} cores at the end`);
  console.log(failed ? `${failed} target(s) not met` : 'all targets met');
}

await main();
