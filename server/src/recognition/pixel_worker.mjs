// Pixel worker: the whole-picture loops of recognition's preparation, off the
// server's event loop. Plain JavaScript so it starts the same under node, tsx
// and vitest.
import { parentPort } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';
import { findHighlights, lighten, lineHeight, measureLines, stretchContrast } from './pixels.mjs';

lowerThreadPriority();

const OPS = {
  lighten: ({ grey, bg }) => {
    const out = lighten(grey, bg);
    return { value: out, transfer: [out.buffer] };
  },
  // contrast stretched in place, then the lines measured on the stretched picture
  printed: ({ grey, width, height }) => {
    stretchContrast(grey);
    const { skew, lineHeight: band } = measureLines(grey, width, height);
    return { value: { grey, skew, lineHeight: band }, transfer: [grey.buffer] };
  },
  lineHeight: ({ ink, width, height }) => ({ value: lineHeight(ink, width, height), transfer: [] }),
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
