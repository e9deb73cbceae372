import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { describe, expect, it, vi } from 'vitest';
import { prepareHighlights, preparePage } from './picture.js';
import { PAGES, renderLayout, renderPage, shoot } from './render_fixture.js';

// On this thread every pixel loop fails: a page that still gets prepared had them run elsewhere.
vi.mock('./pixels.mjs', async (actual) => {
  const real = await actual<typeof import('./pixels.mjs')>();
  const onLoop = () => {
    throw new Error('pixel loop on the event loop');
  };
  return {
    ...real,
    findPage: onLoop,
    findHighlights: onLoop,
  };
});

describe('preparing a picture for recognition', () => {
  it('runs the loops over its pixels on a worker thread, for every kind of page', async () => {
    const photo = await shoot(await renderLayout(PAGES.textbook), { desk: 'dark', fill: 0.6, angle: 3 });
    const printed = await preparePage(photo);
    // the page was looked for, and cut out of the desk around it
    expect(printed.page.width).toBeLessThan(1500);

    const marked = await renderPage([[{ text: '小河' }, { text: '流水', mark: '#ffe94d' }]]);
    const highlights = await prepareHighlights(marked);
    expect(highlights.regions).toHaveLength(1);
  });
});

describe.runIf(process.platform === 'linux')('worker thread priority', () => {
  it('is lowered for the calling worker thread only', async () => {
    const url = new URL('../low_priority.mjs', import.meta.url).href;
    const worker = new Worker(
      `import(${JSON.stringify(url)}).then(async ({ lowerThreadPriority, WORKER_NICE }) => {
         const { readlinkSync } = await import('node:fs');
         const os = await import('node:os');
         const { parentPort } = await import('node:worker_threads');
         const lowered = lowerThreadPriority();
         const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
         parentPort.postMessage({ lowered, nice: os.getPriority(tid), want: WORKER_NICE });
       });`,
      { eval: true },
    );
    const before = os.getPriority();
    const got = await new Promise<{ lowered: boolean; nice: number; want: number }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    await worker.terminate();
    expect(got).toEqual({ lowered: true, nice: got.want, want: got.want });
    expect(got.want).toBeGreaterThan(before);
    // the event loop's own thread keeps its priority
    expect(os.getPriority()).toBe(before);
  });
});
