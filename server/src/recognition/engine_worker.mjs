/* global console */
// The recogniser's thread. The engine prints straight to the console, past the server's
// logger; here every line it prints becomes a message the pool hands to the logger.
import { createRequire } from 'node:module';
import { format } from 'node:util';
import { parentPort } from 'node:worker_threads';
import { lowerThreadPriority } from '../low_priority.mjs';

lowerThreadPriority();

const pass =
  (stream) =>
  (...args) =>
    parentPort.postMessage({ status: 'progress', data: { status: 'engine output', stream, text: format(...args) } });
// before the engine loads: it keeps the console's functions as it finds them
console.log = pass('out');
console.info = pass('out');
console.warn = pass('err');
console.error = pass('err');

createRequire(import.meta.url)('tesseract.js/src/worker-script/node/index.js');
