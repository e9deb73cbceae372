/*
 * Turns environment variables into server options, builds the app, listens, and closes it on
 * SIGINT or SIGTERM. A bad PORT or SESSION_IDLE_DAYS exits with code 2 before anything is built; a
 * failed build or listen exits with 1. The umask is set before buildServer runs, so files made
 * while building are covered too.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, checkDevOutbox } from './app.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const env = process.env;
/**
 * An empty PORT counts as unset, because Number('') is 0 and port 0 asks the system for a free
 * port.
 */
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(2);
}
const host = env.HOST || '127.0.0.1';
const flag = (v: string | undefined) => v === '1' || v === 'true';
const idleDays = env.SESSION_IDLE_DAYS ? Number(env.SESSION_IDLE_DAYS) : 30;
// The negated comparison also refuses NaN: "abc" becomes NaN, and NaN > 0 is false.
if (!(idleDays > 0)) {
  console.error(`SESSION_IDLE_DAYS must be a number of days above 0, got "${env.SESSION_IDLE_DAYS}"`);
  process.exit(2);
}
// Files the server makes are its own user's only.
process.umask(0o077);

let app: ReturnType<typeof buildServer>;
try {
  // Inside the try, so a refusal thrown here ends with exit code 1 before buildServer is called.
  checkDevOutbox(flag(env.DEV_OUTBOX), host);
  app = buildServer({
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'server/data')),
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app/dist')),
    webHost: env.WEB_HOST || undefined,
    devOutbox: flag(env.DEV_OUTBOX),
    tokenSecret: env.TOKEN_SECRET || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
    prepareSpeech: env.PREPARE_SPEECH === undefined || env.PREPARE_SPEECH === '' ? undefined : flag(env.PREPARE_SPEECH),
    speechWorkers: env.SPEECH_WORKERS ? Math.max(1, Number(env.SPEECH_WORKERS) || 2) : undefined,
    recognitionWorkers: env.RECOGNITION_WORKERS ? Math.max(1, Number(env.RECOGNITION_WORKERS) || 2) : undefined,
    sessionIdleMs: idleDays * 86_400_000,
    logger: flag(env.LOG_REQUESTS),
    smsResendSeconds: env.SMS_RESEND_SECONDS ? Math.max(0, Number(env.SMS_RESEND_SECONDS) || 0) : undefined,
  });
} catch (err) {
  console.error('Velmora server could not start:', (err as Error).message);
  process.exit(1);
}

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return;
    closing = true;
    // finally exits even when close() rejects, and the flag above keeps a second signal from
    // closing twice.
    app.close().finally(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
  const addr = app.server.address();
  // With PORT=0 the real port is known only after listening, so it is read back from the socket.
  const actualPort = typeof addr === 'object' && addr ? addr.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Velmora server listening on http://${shownHost}:${actualPort}`);
} catch (err) {
  console.error('Velmora server could not start:', (err as Error).message);
  process.exit(1);
}
