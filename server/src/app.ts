import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { authPlugin, Sessions } from './auth.js';
import { drainRefusedBody, registerBodyParsers } from './body.js';
import { asWritten } from './schemas.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx, Recognition, ServerOptions } from './context.js';
import { openDb } from './db/index.js';
import { healthRoute } from './health.js';
import { ApiError, Codes, fail } from './envelope.js';
import { LIMITS } from './limits.js';
import { PhotoStore, RecordingStore, SignedLinks } from './media.js';
import { accountRoutes } from './routes/accounts.js';
import { audioRoutes } from './routes/audio.js';
import { courseRoutes } from './routes/courses.js';
import { englishRoutes } from './routes/english.js';
import { folderRoutes } from './routes/folders.js';
import { libraryRoutes } from './routes/library.js';
import { mediaRoutes } from './routes/media.js';
import { photoRoutes } from './routes/photos.js';
import { recognitionRoutes } from './routes/recognition.js';
import { recordRoutes } from './routes/records.js';
import { profileRoutes } from './routes/profile.js';
import { signInRoutes } from './routes/sign_in.js';
import { webLoginRoutes } from './routes/web_login.js';
import { webRoutes } from './routes/web.js';
import { wrongRoutes } from './routes/wrong.js';
import { validationMessage } from './schemas.js';
import { Recognizer } from './recognition/recognizer.js';
import { loadSecret, Signer } from './secret.js';
import { sweepLeftovers } from './sweep.js';
import { localHeavyWork, splitHooks, type HeavyWork } from './split.js';
import { SpeechPool } from './tts/pool.js';
import { SpeechStore } from './tts/speech.js';

export type { ServerOptions } from './context.js';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/i;

/**
 * The dev outbox lets anyone sign in as any phone number, so it is for tests
 * on this machine only: with it the server listens on loopback or not at all.
 */
export function checkDevOutbox(devOutbox: boolean | undefined, host: string): void {
  if (devOutbox && !LOOPBACK.test(host.replace(/^\[|\]$/g, ''))) {
    throw new Error(`DEV_OUTBOX is for tests: it needs HOST to be a loopback address, not "${host}"`);
  }
}

/** Built files whose names carry their content's hash: cached for good. Everything else is checked each time. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

/** Errors of the connection itself (headers too large, a broken request line) still get the envelope. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const timeout = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const [status, text, message] = tooLarge
    ? [431, 'Request Header Fields Too Large', '请求头太大']
    : timeout
      ? [408, 'Request Timeout', '请求超时']
      : [400, 'Bad Request', '请求无效'];
  const body = JSON.stringify(fail(status, message));
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** What the log keeps of a request: no query, since share tokens and photo signatures travel there. */
function requestForLog(req: { method: string; url: string; ip?: string }) {
  const q = req.url.indexOf('?');
  return { method: req.method, path: q < 0 ? req.url : req.url.slice(0, q), remoteAddress: req.ip };
}

/** The recognisers of the heavy process: the routes that use them are passed there, so only health asks. */
function recognitionElsewhere(heavy: HeavyWork): Recognition {
  const away = () => Promise.reject(new Error('recognition runs in the heavy process'));
  return { recognise: away, findLesson: away, answers: (ms) => heavy.recognitionAnswers(ms), close: async () => {} };
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(opts.dataDir, 0o700);
  const secret = loadSecret(opts.dataDir, opts.tokenSecret);
  const app = Fastify({
    // One format, JSON lines: start-up and failures always, each request only when asked for.
    logger: {
      level: 'info',
      serializers: { req: requestForLog },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: !opts.logger }),
    clientErrorHandler: clientError,
    // A client that sends its request slowly is answered 408 and let go, rather than holding a connection.
    requestTimeout: opts.requestTimeoutMs ?? LIMITS.requestMs,
    http: {
      headersTimeout: opts.headersTimeoutMs ?? LIMITS.headersMs,
      // how often those two are checked: each check walks the open connections, which is cheap
      connectionsCheckingInterval: 1000,
    },
    bodyLimit: LIMITS.bodyBytes,
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  // before every other hook: what belongs to the other process goes there unread
  if (opts.door) splitHooks(app, opts.door);

  const db = openDb(path.join(opts.dataDir, 'velmora.db'));
  const signer = new Signer(secret);
  const heavy = opts.heavy;
  const pool = heavy ? null : new SpeechPool({ size: opts.speechWorkers ?? 2, start: opts.speechStart !== false });
  const recognizer = heavy
    ? null
    : new Recognizer({
        size: opts.recognitionWorkers ?? 2,
        queueCap: opts.recognitionQueue ?? 8,
        jobTimeoutMs: opts.recognitionTimeoutMs ?? 30_000,
        log: (level, m) => app.log[level](m),
      });
  const links = new SignedLinks(signer);
  // where an older server copied the line reader's language data: still swept
  const tessdata = path.join(opts.dataDir, 'tessdata');
  const ctx: Ctx = {
    opts,
    db,
    signer,
    sessions: new Sessions(db, signer, opts.sessionIdleMs),
    speech: new SpeechStore(db, signer, path.join(opts.dataDir, 'speech'), pool, (m) => app.log.warn(m), heavy),
    photos: new PhotoStore(path.join(opts.dataDir, 'photos'), links),
    recordings: new RecordingStore(path.join(opts.dataDir, 'recordings'), links),
    links,
    recognition: recognizer ?? recognitionElsewhere(heavy!),
    base: (req) => (opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : `${req.protocol}://${req.host}`),
  };

  if (opts.sweep !== false) {
    const swept = sweepLeftovers(db, {
      dataDir: opts.dataDir,
      photos: ctx.photos.dir,
      recordings: ctx.recordings.dir,
      speech: ctx.speech.dir,
      tessdata,
    });
    if (swept > 0) app.log.warn(`removed ${swept} files an earlier run left behind`);
  }
  if (opts.onHeavyWork && pool && recognizer) opts.onHeavyWork(localHeavyWork(ctx.speech, pool, recognizer));

  app.addHook('onClose', async () => {
    await pool?.close();
    await ctx.recognition.close();
    ctx.speech.flush();
    db.close();
  });

  registerBodyParsers(app);
  // A request without a body is read as an empty object, so its schema can name what is missing.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
  });

  const extraOrigins = new Set(opts.corsOrigins ?? []);
  void app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range', 'X-UTC-Offset'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });
  // JSON replies only: the built app has compressed copies of its own, and media are compressed formats.
  // Bodies that come compressed are refused as before: a small one could unpack to a lot.
  // Fast levels: brotli's 4 took three times as long as its 1 on JSON, for little more saved.
  // Replies up to 64 KB in one call here (the stream path costs more than that work); larger ones are
  // streamed through libuv's threads. The course list compresses on its own threads.
  void app.register(compress, {
    customTypes: /^application\/json\b/,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    threshold: 1024,
    syncThreshold: 64 * 1024,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { level: 1 },
  });
  void app.register(multipart, { limits: { fileSize: LIMITS.recordingBytes, files: 1 } });

  // Stored files are sent with sendFile from their own folders; the built app is served at "/".
  const appDist = opts.appDist && existsSync(path.join(opts.appDist, 'index.html')) ? opts.appDist : null;
  void app.register(fastifyStatic, {
    root: appDist ?? opts.dataDir,
    serve: appDist !== null,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    // The build leaves .br and .gz copies beside each file; the one the client takes is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      // Stored media set their own caching when they are sent.
      if (!appDist || !path.resolve(file).startsWith(path.resolve(appDist) + path.sep)) return;
      res.header('cache-control', HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  if (!appDist) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>Velmora server is running. The app is not built: run <code>npm run build</code>.</p>',
        ),
    );
  }

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      if (err.httpStatus === 413) drainRefusedBody(req, reply);
      return reply.code(err.httpStatus).send(fail(err.code, err.message));
    }
    if (err.validation) {
      return reply.code(200).send(fail(Codes.badRequest, validationMessage(err.validation as never)));
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
      drainRefusedBody(req, reply);
      return reply.code(413).send(fail(Codes.tooLarge, '请求内容太大'));
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send(fail(Codes.unsupported, '不支持的请求格式'));
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send(fail(err.statusCode, '请求无效'));
    }
    // Route and cause only: the request's token, body and query stay out of the log.
    req.log.error(
      {
        route: `${req.method} ${req.routeOptions.url ?? '(none)'}`,
        err: { type: err.name, message: err.message, stack: err.stack },
      },
      'request failed',
    );
    return reply.code(500).send(fail(Codes.internal, '服务器开小差了，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(fail(Codes.notFound, `接口不存在：${req.method} ${req.url.split('?')[0].slice(0, 200)}`)),
  );

  healthRoute(app, ctx, pool ?? { answers: (ms) => heavy!.speechAnswers(ms) });

  // Every route of a group needs a sign-in unless its options call it public.
  void app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    api.setSerializerCompiler(asWritten);
    await api.register(authPlugin, { sessions: ctx.sessions });
    await api.register(accountRoutes, { ctx });
    await api.register(signInRoutes, { ctx });
    await api.register(profileRoutes, { ctx });
    await api.register(webLoginRoutes, { ctx });
    await api.register(courseRoutes, { ctx });
    await api.register(audioRoutes, { ctx });
    await api.register(recordRoutes, { ctx });
    await api.register(photoRoutes, { ctx });
    await api.register(recognitionRoutes, { ctx });
    await api.register(folderRoutes, { ctx });
    await api.register(libraryRoutes, { ctx });
    await api.register(wrongRoutes, { ctx });
    await api.register(englishRoutes, { ctx });
    await api.register(mediaRoutes, { ctx });
    await api.register(webRoutes, { ctx });
  });

  return app;
}
