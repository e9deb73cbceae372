import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sjson from 'secure-json-parse';
import { ApiError, Codes } from './envelope.js';
import { BadJson, bodyPool, NESTED_TOO_DEEP, OFFLOAD_BYTES } from './body_pool.js';
import { LIMITS } from './limits.js';

/** A refused body's sender that goes quiet this long loses its connection. */
const DRAIN_IDLE_MS = 10_000;

/**
 * After a body is refused (too large), the rest of it is still read and
 * thrown away, up to a bound. Closing at once would reset the connection
 * under a client that is still sending, and a client that reads the answer
 * only after sending everything would get a dropped connection instead of
 * the envelope. Past the bound, or when the sender goes quiet, the
 * connection is closed.
 */
export function drainRefusedBody(req: FastifyRequest, reply: FastifyReply): void {
  const raw = req.raw;
  if (raw.complete || raw.destroyed) return;
  // kept alive, the connection is not closed under the sender when the answer is out
  reply.removeHeader('connection');
  let left = LIMITS.refusedBodyDrainBytes;
  const close = () => {
    done();
    raw.socket?.destroy();
  };
  const idle = setTimeout(close, DRAIN_IDLE_MS);
  const onData = (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) close();
    else idle.refresh();
  };
  const done = () => {
    clearTimeout(idle);
    raw.off('data', onData);
  };
  raw.on('data', onData);
  raw.once('end', done);
  raw.once('close', done);
  raw.resume();
}

/**
 * Parses a JSON request body. An empty body is an empty object (the app sends
 * DELETE and some POSTs without one), and a body that is a JSON string holding
 * an object is unwrapped, since a few callers encode their JSON text twice.
 */
export function parseJsonText(text: string): unknown {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = sjson.parse(text, undefined, { protoAction: 'remove', constructorAction: 'remove' });
  } catch {
    throw new ApiError(Codes.badRequest, '请求内容不是有效的 JSON', 400);
  }
  if (typeof value === 'string') {
    const inner = value.trim();
    if (inner.startsWith('{')) return parseJsonText(inner);
  }
  return value;
}

/** Parses a JSON body; a large one (a base64 picture) in a worker, with its pictures decoded there too. */
export async function parseJsonBody(bytes: Buffer): Promise<unknown> {
  if (bytes.length < OFFLOAD_BYTES) return parseJsonText(bytes.toString('utf8'));
  let value: unknown;
  try {
    value = await bodyPool.parse(bytes);
  } catch (err) {
    if (err instanceof BadJson) {
      throw new ApiError(
        Codes.badRequest,
        err.message === NESTED_TOO_DEEP ? '请求内容嵌套太深' : '请求内容不是有效的 JSON',
        400,
      );
    }
    throw err;
  }
  // a JSON text encoded twice is rare and small: unwrapped here, by the same rule
  return typeof value === 'string' ? parseJsonText(JSON.stringify(value)) : value;
}

/** JSON for "application/json", the same for text or unnamed bodies; forms for the feedback board. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'buffer' },
    (_req: FastifyRequest, body: Buffer) => parseJsonBody(body),
  );
  // Forms are for the feedback board; a JSON text sent under this type is still JSON.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (/^\s*[[{"]/.test(text)) {
      try {
        done(null, parseJsonText(text));
      } catch (err) {
        done(err as Error, undefined);
      }
      return;
    }
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
