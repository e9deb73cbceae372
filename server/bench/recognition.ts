/**
 * How well and how fast pages photographed as a parent does are read: a textbook-like
 * page and a seeded lesson's page, turned by up to 5° either way, and dimmed with a
 * shadow and saved as JPEG 60; the lesson found from its dim photo and an unrelated page
 * refused; a 2 000-pixel page's time through the server. Prints each figure beside its
 * target.
 *
 *   npm run bench:recognition
 */
import os from 'node:os';
import sharp from 'sharp';
import {
  accuracy,
  DIM,
  LESSON_LINES,
  photograph,
  renderPage,
  TEXTBOOK_LINES,
  UNRELATED_LINES,
  type Photo,
} from '../src/recognition/render_fixture.js';
import { call, startServer } from './serve.js';

/**
 * Both accuracy targets are fractions of 1, the scale accuracy() is compared on; pct multiplies by
 * 100 only for printing.
 */
const UPRIGHT_TARGET = 0.98;
const TILTED_TARGET = 0.95;
const TIME_TARGET_MS = 1500;
/**
 * Needs to be a whole number of at least 1, because the median and the lowest accuracy below are
 * taken over this many runs.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 3);

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
/**
 * Sorts a copy, so the caller's list keeps its order. Three values give index 1, the middle one;
 * four give index 2, the upper of the two middle ones, with no averaging.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The label is more than print: main compares it with 'upright' to pick the stricter target. DIM
 * is spread first so that the angle written after it wins.
 */
const SHOTS: { label: string; photo: Photo }[] = [
  { label: 'upright', photo: {} },
  { label: '+3°', photo: { angle: 3 } },
  { label: '−3°', photo: { angle: -3 } },
  { label: '+5°', photo: { angle: 5 } },
  { label: '−5°', photo: { angle: -5 } },
  { label: '4° dim JPEG 60', photo: { ...DIM, angle: 4 } },
  { label: '−5° dim JPEG 60', photo: { ...DIM, angle: -5 } },
];

async function main() {
  const server = await startServer({ RECOGNITION_WORKERS: '2' });
  // Counts missed targets for the closing line only; a miss neither stops the run nor changes the
  // exit code.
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
      // The clock starts before the body is serialised and stops once the reply is parsed, so the
      // time covers the whole round trip.
      const t = performance.now();
      // Uses fetch because call rejects any reply whose code is not 200, and the 404 expected
      // further down would then end the bench.
      const res = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      const r = (await res.json()) as { code: number; data: any };
      return { ...r, ms: performance.now() - t };
    };
    // A refused page becomes empty text, so it is scored as nothing read and the remaining shots
    // still run.
    const read = async (image: Buffer) => {
      const r = await post('/dictation/ocr_word_recog', { image: image.toString('base64') });
      return { text: r.code === 200 ? String(r.data) : '', ms: r.ms };
    };
    // the engine's threads start on the first job: not what a user of a running server waits for
    await read(await renderPage(['预热']));

    console.log('\nPrinted text, "dictation/ocr_word_recog" (accuracy: 1 − edit distance / characters)\n');
    console.log(
      `${'fixture'.padEnd(34)}${'accuracy'.padStart(10)}${'target'.padStart(10)}${'time'.padStart(9)}  verdict`,
    );
    const pages = [
      { name: 'textbook page', lines: TEXTBOOK_LINES },
      { name: 'lesson page', lines: LESSON_LINES },
    ];
    for (const page of pages) {
      const clean = await renderPage(page.lines, { size: 44, width: 1500 });
      for (const shot of SHOTS) {
        const r = await read(await photograph(clean, shot.photo));
        // The lines are joined with no separator, so the expected text holds no line breaks.
        const acc = accuracy(r.text, page.lines.join(''));
        if (process.env.BENCH_VERBOSE) console.log(r.text);
        const target = shot.label === 'upright' ? UPRIGHT_TARGET : TILTED_TARGET;
        // Compares the unrounded value: 0.9796 prints as 98.0 % and still misses a target of 0.98.
        if (acc < target) failed++;
        console.log(
          `${`${page.name}, ${shot.label}`.padEnd(34)}${pct(acc).padStart(10)}${`≥ ${pct(target)}`.padStart(10)}` +
            `${`${Math.round(r.ms)} ms`.padStart(9)}  ${verdict(acc >= target)}`,
        );
      }
    }

    console.log('\nTextbook page search, "dictation/ocr_search_course"\n');
    const search = async (lines: string[], photo: Photo) => {
      const img = await photograph(await renderPage(lines, { size: 44, width: 1500 }), photo);
      return post('/dictation/ocr_search_course', { img: img.toString('base64') });
    };
    const found = await search(LESSON_LINES, { ...DIM, angle: 5 });
    // The lesson's first line is expected back as the course title; a reply without data gives
    // undefined here and counts as not found.
    const foundOk = found.code === 200 && found.data?.title === LESSON_LINES[0];
    console.log(
      `lesson page, 5° dim JPEG 60: ${found.code} ${found.data?.title ?? found.data ?? ''}  target: its lesson  ${verdict(foundOk)}`,
    );
    const refused = await search(UNRELATED_LINES, { ...DIM, angle: 5 });
    // This is the code in the reply's JSON body, not the HTTP status.
    const refusedOk = refused.code === 404;
    console.log(`unrelated page, 5° dim JPEG 60: ${refused.code}  target: 404  ${verdict(refusedOk)}`);
    if (!foundOk) failed++;
    if (!refusedOk) failed++;

    console.log(`\nA 2 000-pixel page through the server, median of ${SAMPLES}\n`);
    // Builds a longer page from both fixtures, leaving out the lesson's title line and the first
    // three lines of the repeated textbook text.
    const dense = [...TEXTBOOK_LINES, ...LESSON_LINES.slice(1), ...TEXTBOOK_LINES.slice(3)];
    const timed = [
      { name: 'textbook page 2000×880, 4° dim', lines: TEXTBOOK_LINES, size: 58, height: 0 },
      { name: 'full page 1500×2000, 12 lines, 4° dim', lines: dense, size: 44, height: 2000 },
    ];
    for (const t of timed) {
      // A height of 0 marks the wide page and selects width 2000; the full page has a height and
      // gets width 1500.
      const clean = await renderPage(t.lines, { size: t.size, width: t.height ? 1500 : 2000, height: t.height });
      const img = await photograph(clean, { ...DIM, angle: 4 });
      const { width, height } = await sharp(img).metadata();
      const runs: { ms: number; acc: number }[] = [];
      // Each run is awaited before the next starts, so no reading queues behind another.
      for (let i = 0; i < SAMPLES; i++) {
        const r = await read(img);
        runs.push({ ms: r.ms, acc: accuracy(r.text, t.lines.join('')) });
      }
      // Time is judged by the median, so one slow run does not decide it, while the accuracy
      // printed is the lowest of the runs and has no target.
      const ms = median(runs.map((r) => r.ms));
      if (ms > TIME_TARGET_MS) failed++;
      console.log(
        `${t.name} (sent ${width}×${height}): ${Math.round(ms)} ms, target ≤ ${TIME_TARGET_MS} ms ${verdict(ms <= TIME_TARGET_MS)}` +
          `  (accuracy ${pct(Math.min(...runs.map((r) => r.acc)))})`,
      );
    }
  } finally {
    // Runs after an error too; stop waits for the server to exit and then deletes its data folder.
    await server.stop();
  }
  // the engine's threads share the machine: times measured on a busy one say so
  const [load] = os.loadavg();
  console.log(`\nload average ${load.toFixed(1)} on ${os.cpus().length} cores at the end`);
  console.log(failed ? `${failed} target(s) not met` : 'all targets met');
}

await main();
