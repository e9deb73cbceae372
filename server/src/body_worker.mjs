// Body worker: parses large JSON bodies and decodes the base64 pictures in
// them off the server's event loop, and keeps those pictures here until the
// route that got them says what to do: check them by the picture rule and
// store them, hand them over, or let them go. Their megabytes never reach the
// server's thread, whose collector they would keep busy. Plain JavaScript so
// it starts the same under node, tsx and vitest.
import { Buffer } from 'node:buffer';
import { parentPort } from 'node:worker_threads';
import sjson from 'secure-json-parse';
import { writeDurable } from './durable.mjs';
import { lowerThreadPriority } from './low_priority.mjs';
import { checkPicture, scalePicture } from './picture_rule.mjs';

lowerThreadPriority();

/** The picture fields of the endpoints; at least this long, they are decoded here. */
const PICTURE_FIELDS = new Set(['img', 'image']);
const PICTURE_CHARS = 64 * 1024;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Decoded pictures waiting for their route, by key. */
const held = new Map();
/** Bodies still arriving, in parts, by key. */
const arriving = new Map();

function decode(text) {
  const body = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  if (body.length === 0 || !BASE64.test(body)) return null;
  return Buffer.from(body, body.includes('-') || body.includes('_') ? 'base64url' : 'base64');
}

/** A run of the body's chunks, joined here: a body sent in tiny chunks is held as few buffers. */
function append(key, chunks) {
  const parts = arriving.get(key) ?? [];
  parts.push(Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength))));
  arriving.set(key, parts);
}

function parse(id, bytes) {
  let value;
  try {
    value = sjson.parse(bytes.toString('utf8'), undefined, {
      protoAction: 'remove',
      constructorAction: 'remove',
    });
  } catch {
    return { id, bad: true };
  }
  const pictures = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [field, v] of Object.entries(value)) {
      if (!PICTURE_FIELDS.has(field) || typeof v !== 'string' || v.length < PICTURE_CHARS) continue;
      const picture = decode(v);
      if (!picture) continue;
      const key = `${id}:${field}`;
      held.set(key, picture);
      pictures[field] = { key, length: picture.length };
      value[field] = 'base64';
    }
  }
  return { id, value, pictures };
}

/** The held picture kept as checked, untouched or scaled, and written where the route chose. */
async function store({ id, key, limits, checked, dir, name }) {
  const bytes = held.get(key);
  if (!bytes) return { id, error: 'picture no longer held' };
  held.delete(key);
  const kept = checked.scale
    ? await scalePicture(bytes, limits)
    : { bytes, ext: checked.ext, width: checked.width, height: checked.height };
  if (kept.refused) return { id, kept };
  await writeDurable(dir, `${name}.${kept.ext}`, kept.bytes);
  return { id, kept: { ext: kept.ext, width: kept.width, height: kept.height } };
}

async function answer(msg) {
  switch (msg.op) {
    case 'check': {
      const bytes = held.get(msg.key);
      return bytes
        ? { id: msg.id, checked: await checkPicture(bytes, msg.limits) }
        : { id: msg.id, error: 'picture no longer held' };
    }
    case 'store':
      return store(msg);
    case 'take': {
      const bytes = held.get(msg.key);
      held.delete(msg.key);
      if (!bytes) return { id: msg.id, error: 'picture no longer held' };
      // a copy of its own, so it can be handed over without copying again
      return { id: msg.id, bytes: new Uint8Array(bytes) };
    }
    case 'drop':
      held.delete(msg.key);
      return { id: msg.id };
    case 'end': {
      append(msg.key, msg.chunks);
      const parts = arriving.get(msg.key);
      arriving.delete(msg.key);
      return parse(msg.id, parts.length === 1 ? parts[0] : Buffer.concat(parts));
    }
    default:
      throw new Error(`unknown request ${msg.op}`);
  }
}

parentPort.on('message', (msg) => {
  // the parts of a body still arriving want no answer
  if (msg.op === 'part') return append(msg.key, msg.chunks);
  if (msg.op === 'forget') return arriving.delete(msg.key);
  answer(msg).then(
    (reply) => {
      try {
        parentPort.postMessage(reply, reply.bytes ? [reply.bytes.buffer] : []);
      } catch {
        // copying to the server's thread recurses: a value nested far deeper than any field is refused
        for (const p of Object.values(reply.pictures ?? {})) held.delete(p.key);
        parentPort.postMessage({ id: msg.id, bad: true, deep: true });
      }
    },
    (err) => parentPort.postMessage({ id: msg.id, error: String(err?.message ?? err) }),
  );
});
