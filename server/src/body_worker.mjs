// Body worker: parses large JSON bodies and decodes the base64 pictures in
// them off the server's event loop. Plain JavaScript so it starts the same
// under node, tsx and vitest.
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import sjson from 'secure-json-parse';
import { lowerThreadPriority } from './low_priority.mjs';

lowerThreadPriority();

/** The picture fields of the endpoints; at least this long, they are decoded here. */
const PICTURE_FIELDS = new Set(['img', 'image']);
const PICTURE_CHARS = 64 * 1024;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

function decode(text) {
  const body = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  if (body.length === 0 || !BASE64.test(body)) return null;
  return Buffer.from(body, body.includes('-') || body.includes('_') ? 'base64url' : 'base64');
}

parentPort.on('message', ({ id, bytes }) => {
  let value;
  try {
    value = sjson.parse(Buffer.from(bytes).toString('utf8'), undefined, {
      protoAction: 'remove',
      constructorAction: 'remove',
    });
  } catch {
    parentPort.postMessage({ id, bad: true });
    return;
  }
  const pictures = {};
  const transfer = [];
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, v] of Object.entries(value)) {
      if (!PICTURE_FIELDS.has(key) || typeof v !== 'string' || v.length < PICTURE_CHARS) continue;
      const bytes = decode(v);
      if (!bytes) continue;
      // a copy of its own, so it can be handed over without copying again
      const own = new Uint8Array(bytes);
      pictures[key] = own;
      transfer.push(own.buffer);
      value[key] = 'base64';
    }
  }
  try {
    parentPort.postMessage({ id, value, pictures }, transfer);
  } catch {
    // copying to the server's thread recurses: a value nested far deeper than any field is refused
    parentPort.postMessage({ id, bad: true, deep: true });
  }
});
