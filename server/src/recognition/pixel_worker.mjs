// Pixel worker: the whole-picture loops of recognition's preparation, off the
// server's event loop. Plain JavaScript so it starts the same under node, tsx
// and vitest.
import { parentPort } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { findHighlights, findPage } from './pixels.mjs';
import { prepareHighlights, preparePage } from './prepare.mjs';

lowerThreadPriority();

/** The prepared page goes back handed over: its pixels were decoded here and are copied nowhere. */
const prepared = (p) => ({ value: p, transfer: [p.page.grey.buffer] });

const OPS = {
  page: async ({ grey, width, height }) => ({ value: findPage(grey, width, height), transfer: [] }),
  highlights: async ({ rgb, width, height }) => ({ value: findHighlights(rgb, width, height), transfer: [] }),
  preparePage: async (checked) => prepared(await preparePage(checked)),
  prepareHighlights: async (checked) => prepared(await prepareHighlights(checked)),
};

parentPort.on('message', async ({ id, op, args }) => {
  try {
    const { value, transfer } = await OPS[op](args);
    parentPort.postMessage({ id, value }, transfer);
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) });
  }
});
