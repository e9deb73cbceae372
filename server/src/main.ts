import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, checkDevOutbox } from './app.js';
import { LIMITS } from './limits.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const env = process.env;
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(2);
}
const host = env.HOST || '127.0.0.1';
const flag = (v: string | undefined) => v === '1' || v === 'true';
const idleDays = env.SESSION_IDLE_DAYS ? Number(env.SESSION_IDLE_DAYS) : 30;
if (!(idleDays > 0)) {
  console.error(`SESSION_IDLE_DAYS must be a number of days above 0, got "${env.SESSION_IDLE_DAYS}"`);
  process.exit(2);
}
// Files the server makes are its own user's only.
process.umask(0o077);

let app: ReturnType<typeof buildServer>;
try {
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
    app.log.info(`${sig}: no new connections; requests under way get ${LIMITS.shutdownMs / 1000} s to finish`);
    // Past the deadline the connections still open are cut, so the close below can finish.
    setTimeout(() => {
      app.log.warn('shutdown deadline passed: cutting the connections still open');
      app.server.closeAllConnections();
    }, LIMITS.shutdownMs).unref();
    // And should closing the database or the workers hang, the process ends anyway.
    setTimeout(() => {
      app.log.error('shutdown did not finish: exiting');
      process.exit(1);
    }, LIMITS.shutdownMs + 5000).unref();
    // Stops accepting at once, ends idle connections, waits for the others; then the workers and the database close.
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

try {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Logged as the other lines are; the address is the last word, so a script can read it.
  await app.listen({
    port,
    host,
    listenTextResolver: (address) => {
      const actualPort = address.slice(address.lastIndexOf(':') + 1);
      return `Velmora server listening on http://${shownHost}:${actualPort}`;
    },
  });
} catch (err) {
  console.error('Velmora server could not start:', (err as Error).message);
  process.exit(1);
}
