// Pixel worker: the whole-picture loops of recognition's preparation, off the
// server's event loop. Plain JavaScript so it starts the same under node, tsx
// and vitest.
import { parentPort } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { findHighlights, findPage } from './pixels.mjs';

lowerThreadPriority();

const OPS = {
  page: ({ grey, width, height }) => ({ value: findPage(grey, width, height), transfer: [] }),
  highlights: ({ rgb, width, height }) => ({ value: findHighlights(rgb, width, height), transfer: [] }),
};

parentPort.on('message', ({ id, op, args }) => {
  try {
    const { value, transfer } = OPS[op](args);
    parentPort.postMessage({ id, value }, transfer);
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) });
  }
});
