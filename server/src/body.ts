import type { IncomingMessage } from 'node:http';
import { errorCodes, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import sjson from 'secure-json-parse';
import { ApiError, Codes } from './envelope.js';
import { BadJson, bodyPool, NESTED_TOO_DEEP, OFFLOAD_BYTES, type BodyUpload, type HeldPicture } from './body_pool.js';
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

/** Pictures the body workers hold for a request until it ends. */
const heldFor = new WeakMap<FastifyRequest, HeldPicture[]>();

/** Lets go of what the workers still hold for a request: it is answered or gone. */
function releaseHeld(req: FastifyRequest): void {
  for (const p of heldFor.get(req) ?? []) p.release();
  heldFor.delete(req);
}

/** A large body's chunks go to its worker in runs of about this much. */
const RUN_BYTES = 512 * 1024;
/** Past this many chunks of a small body, they are joined: a body sent a byte at a time holds few buffers. */
const MAX_CHUNKS = 256;

/**
 * Reads and parses a JSON body. A small one is parsed here; a large one (a
 * base64 picture) is handed to a worker chunk by chunk as it arrives and parsed
 * there, and the pictures in it are decoded and kept there for the route (see
 * `heldPicture`) until the request ends. The body limits are the framework's.
 */
function readJsonBody(req: FastifyRequest, payload: IncomingMessage): Promise<unknown> {
  const limit = req.routeOptions.bodyLimit;
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  return new Promise((resolve, reject) => {
    let received = 0;
    let run: Buffer[] = [];
    let runBytes = 0;
    let upload: BodyUpload | null = null;
    const stop = () => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onEnd);
    };
    const refuse = (err: Error) => {
      stop();
      upload?.forget();
      reject(err);
    };
    function onData(data: Buffer | string) {
      const chunk = typeof data === 'string' ? Buffer.from(data) : data;
      received += chunk.length;
      if (received > limit) return refuse(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      run.push(chunk);
      runBytes += chunk.length;
      if (received >= OFFLOAD_BYTES && runBytes >= RUN_BYTES) {
        upload ??= bodyPool.open();
        upload.send(run);
        run = [];
        runBytes = 0;
      } else if (run.length >= MAX_CHUNKS) run = [Buffer.concat(run, runBytes)];
    }
    function onEnd(err?: Error & { statusCode?: number }) {
      if (err) {
        if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400;
        return refuse(err);
      }
      if (!Number.isNaN(declared) && received !== declared) {
        return refuse(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      }
      stop();
      if (received < OFFLOAD_BYTES) {
        try {
          resolve(parseJsonText(Buffer.concat(run, runBytes).toString('utf8')));
        } catch (e) {
          reject(e as Error);
        }
        return;
      }
      resolve(parsedInWorker(req, (upload ?? bodyPool.open()).end(run)));
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onEnd);
    payload.resume();
  });
}

async function parsedInWorker(
  req: FastifyRequest,
  parsing: Promise<{ value: unknown; pictures: HeldPicture[] }>,
): Promise<unknown> {
  let parsed: { value: unknown; pictures: HeldPicture[] };
  try {
    parsed = await parsing;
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
  const { value, pictures } = parsed;
  if (pictures.length > 0) {
    // a client gone meanwhile is answered by no one: its pictures go now
    if (!req.raw.socket?.destroyed) heldFor.set(req, pictures);
    else for (const p of pictures) p.release();
  }
  // a JSON text encoded twice is rare and small: unwrapped here, by the same rule
  return typeof value === 'string' ? parseJsonText(JSON.stringify(value)) : value;
}

/** JSON for "application/json", the same for text or unnamed bodies; forms for the feedback board. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], (req: FastifyRequest, payload: IncomingMessage) =>
    readJsonBody(req, payload),
  );
  app.addHook('onResponse', (req, _reply, done) => {
    releaseHeld(req);
    done();
  });
  app.addHook('onRequestAbort', (req, done) => {
    releaseHeld(req);
    done();
  });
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
