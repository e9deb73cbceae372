// A text detector and reader's thread: its models load once, then it reads page after page.
import { parentPort, workerData } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { loadEngine, readRects, recognisePage } from './paddle.mjs';

// before the runtime starts its own threads, which take this thread's priority
lowerThreadPriority();

const engine = loadEngine(workerData?.threads ?? 2);
engine.then(
  () => parentPort.postMessage({ ready: true }),
  (err) => parentPort.postMessage({ failed: String(err?.message ?? err) }),
);

// with rectangles (highlighted words): each read as it is; without: the page's lines found first;
// a page read alone gets the runtime's threads
parentPort.on('message', async ({ id, grey, width, height, rects, alone }) => {
  try {
    const both = await engine;
    const e = alone ? both.wide : both.narrow;
    if (rects) parentPort.postMessage({ id, texts: await readRects(e, grey, width, height, rects) });
    else parentPort.postMessage({ id, boxes: await recognisePage(e, grey, width, height) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) });
  }
});
