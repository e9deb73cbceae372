// A text detector and reader's thread: its models load once, then it reads page after page.
import { parentPort, workerData } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { loadEngine, recognisePage } from './paddle.mjs';

// before the runtime starts its own threads, which take this thread's priority
lowerThreadPriority();

const engine = loadEngine(workerData?.threads ?? 2);
engine.then(
  () => parentPort.postMessage({ ready: true }),
  (err) => parentPort.postMessage({ failed: String(err?.message ?? err) }),
);

parentPort.on('message', async ({ id, grey, width, height }) => {
  try {
    const boxes = await recognisePage(await engine, grey, width, height);
    parentPort.postMessage({ id, boxes });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) });
  }
});
