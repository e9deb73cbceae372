import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { PUBLIC_PATHS, requireUser, Sessions } from './auth.js';
import { registerBodyParsers } from './body.js';
import type { Ctx, ServerOptions } from './context.js';
import { openDb } from './db/index.js';
import { ApiError, Codes, fail } from './envelope.js';
import { PhotoStore, RecordingStore } from './media.js';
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
import { SpeechPool } from './tts/pool.js';
import { SpeechStore } from './tts/speech.js';

export type { ServerOptions } from './context.js';

/** Base64 photos travel inside JSON, so bodies may be large. */
export const BODY_LIMIT = 25 * 1024 * 1024;

const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** What the log keeps of a request: no query, since share tokens and photo signatures travel there. */
function requestForLog(req: { method: string; url: string; ip?: string }) {
  const q = req.url.indexOf('?');
  return { method: req.method, path: q < 0 ? req.url : req.url.slice(0, q), remoteAddress: req.ip };
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  mkdirSync(opts.dataDir, { recursive: true });
  const secret = loadSecret(opts.dataDir, opts.tokenSecret);
  const app = Fastify({
    logger: opts.logger
      ? { serializers: { req: requestForLog }, ...(opts.logStream ? { stream: opts.logStream } : {}) }
      : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  const db = openDb(path.join(opts.dataDir, 'velmora.db'));
  const signer = new Signer(secret);
  const pool = new SpeechPool(opts.speechWorkers ?? 2);
  const ctx: Ctx = {
    opts,
    db,
    signer,
    sessions: new Sessions(db, signer),
    speech: new SpeechStore(db, signer, path.join(opts.dataDir, 'speech'), pool, (m) => app.log.warn(m)),
    photos: new PhotoStore(path.join(opts.dataDir, 'photos'), signer),
    recordings: new RecordingStore(path.join(opts.dataDir, 'recordings')),
    recognition: new Recognizer(path.join(opts.dataDir, 'tessdata'), {
      size: opts.recognitionWorkers ?? 2,
      queueCap: opts.recognitionQueue ?? 8,
      jobTimeoutMs: opts.recognitionTimeoutMs ?? 30_000,
    }),
    base: (req) => (opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : `${req.protocol}://${req.host}`),
  };

  app.addHook('onClose', async () => {
    await pool.close();
    await ctx.recognition.close();
    db.close();
  });

  registerBodyParsers(app);
  // A request without a body is read as an empty object, so its schema can name what is missing.
  // Sign-in is checked before the fields, so a request without a good token learns nothing else.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
    const route = req.routeOptions.url ?? '';
    if (route.startsWith('/dictation/') && !PUBLIC_PATHS.has(route)) requireUser(req, ctx.sessions);
  });

  const extraOrigins = new Set(opts.corsOrigins ?? []);
  void app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin) || extraOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range', 'X-UTC-Offset'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });
  void app.register(multipart, { limits: { fileSize: BODY_LIMIT, files: 1 } });

  // Stored files are sent with sendFile from their own folders; the built app is served at "/".
  const appDist = opts.appDist && existsSync(path.join(opts.appDist, 'index.html')) ? opts.appDist : null;
  void app.register(fastifyStatic, {
    root: appDist ?? opts.dataDir,
    serve: appDist !== null,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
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
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(fail(err.code, err.message));
    if (err.validation) {
      return reply.code(200).send(fail(Codes.badRequest, validationMessage(err.validation as never)));
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
      return reply.code(413).send(fail(Codes.tooLarge, '请求内容太大'));
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send(fail(Codes.unsupported, '不支持的请求格式'));
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send(fail(err.statusCode, '请求无效'));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail(Codes.internal, '服务器开小差了，请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(fail(Codes.notFound, `接口不存在：${req.method} ${req.url.split('?')[0].slice(0, 200)}`)),
  );

  void app.register(async (api) => {
    accountRoutes(api, ctx);
    signInRoutes(api, ctx);
    profileRoutes(api, ctx);
    webLoginRoutes(api, ctx);
    courseRoutes(api, ctx);
    audioRoutes(api, ctx);
    recordRoutes(api, ctx);
    photoRoutes(api, ctx);
    recognitionRoutes(api, ctx);
    folderRoutes(api, ctx);
    libraryRoutes(api, ctx);
    wrongRoutes(api, ctx);
    englishRoutes(api, ctx);
    mediaRoutes(api, ctx);
    webRoutes(api, ctx);
  });

  return app;
}
