/*
 * Reads the settings from the environment, picks one of three roles and runs the server in it:
 * alone, as a first process that owns the public port, or as the heavy process which the first
 * forks from this same module. The two trade messages over the fork's channel: "hello" carries a
 * key and the first one's door port, "ready" brings back the heavy one's, and only then does the
 * public port open. Connections may then be handed over as a socket plus its `head` bytes. One
 * shutdown routine serves every role: it drains handed-over connections before closing the app.
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, checkDevOutbox, type ServerOptions } from './app.js';
import { LIMITS } from './limits.js';
import { frontDoor, heavyRoute, Peer, recognitionRoute, remoteHeavyWork, serveHeavyWork, takeSocket } from './split.js';

/**
 * Two folders up from this one, so the default data and app folders do not depend on the working
 * directory.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const env = process.env;
/**
 * An empty PORT counts as unset, since Number('') would be 0. An explicit 0 passes and lets the
 * system choose a port; "80a" becomes NaN and is refused below.
 */
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(2);
}
const host = env.HOST || '127.0.0.1';
const flag = (v: string | undefined) => v === '1' || v === 'true';
const idleDays = env.SESSION_IDLE_DAYS ? Number(env.SESSION_IDLE_DAYS) : 30;
// Negated rather than `idleDays <= 0`, so that NaN from a text such as "ten" is refused too.
if (!(idleDays > 0)) {
  console.error(`SESSION_IDLE_DAYS must be a number of days above 0, got "${env.SESSION_IDLE_DAYS}"`);
  process.exit(2);
}
// Files the server makes are its own user's only.
process.umask(0o077);

// Two processes unless HEAVY_PROCESS=0: the heavy one is this file again, started by the first.
const role = env.VELMORA_ROLE === 'heavy' ? 'heavy' : env.HEAVY_PROCESS === '0' ? 'single' : 'first';
// `process.send` exists only in a process started with a message channel. Without one, no hello
// could arrive and the start would wait forever.
if (role === 'heavy' && !process.send) {
  console.error('VELMORA_ROLE=heavy is set by the server for its own second process only');
  process.exit(2);
}

/**
 * Unset settings stay undefined. For the worker counts, "abc" and "0" both fall back to 2, while
 * "-3" is raised to 1. The heavy process inherits the environment and so computes the same
 * options.
 */
const options: ServerOptions = {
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
};

/**
 * Typed `never` so the compiler knows a catch block ends here and lets `app` be used after it.
 */
function startFailed(err: unknown): never {
  console.error('Velmora server could not start:', (err as Error).message);
  process.exit(1);
}

/**
 * SIGTERM: no new connections; requests under way get the deadline to finish, then the
 * connections still open are cut; then the workers and the database close. Connections
 * this process took from the public port rather than its own listener are waited for here:
 * the HTTP server's close does not count them.
 */
function closeOnSignals(
  app: FastifyInstance,
  taken: Set<Socket> = new Set(),
  before: () => void = () => {},
  after: () => Promise<void> = async () => {},
) {
  let closing = false;
  const close = (why: string, code = 0) => {
    // The first reason wins, exit code included: a second signal, or a disconnect following a
    // "close" message, changes nothing.
    if (closing) return;
    closing = true;
    app.log.info(`${why}: no new connections; requests under way get ${LIMITS.shutdownMs / 1000} s to finish`);
    before();
    setTimeout(() => {
      app.log.warn('shutdown deadline passed: cutting the connections still open');
      app.server.closeAllConnections();
    }, LIMITS.shutdownMs).unref();
    // And should closing the database or the workers hang, the process ends anyway.
    setTimeout(() => {
      app.log.error('shutdown did not finish: exiting');
      process.exit(1);
    }, LIMITS.shutdownMs + 5000).unref();
    // an answer given meanwhile ends its connection, as the HTTP server's own close makes it do
    app.server.prependListener('request', (_req, res: ServerResponse) => {
      // Prepended, so the flag is set before Fastify's own listener can write the headers.
      res.shouldKeepAlive = false;
    });
    // Idle connections are closed on every round, because a kept-alive one turns idle only once
    // its reply is out. With nothing in `taken`, as in the single role, this resolves at once.
    const drained = new Promise<void>((resolve) => {
      const check = () => {
        app.server.closeIdleConnections();
        if (taken.size === 0) return resolve();
        setTimeout(check, 50);
      };
      check();
    });
    drained
      .then(() => Promise.all([app.close(), after()]))
      .then(
        () => process.exit(code),
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => close(sig));
  return close;
}

/** Connections from the public port until they close. */
function tracked(taken: Set<Socket>, sock: Socket): Socket {
  // `taken` holds only open sockets, as the drain above waits for it to become empty.
  taken.add(sock);
  sock.once('close', () => taken.delete(sock));
  return sock;
}

/**
 * An IPv6 address needs brackets in a URL: "::1" is shown as "[::1]".
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
// Logged as the other lines are; the address is the last word, so a script can read it.
const listening = (port: number | string) => `Velmora server listening on http://${shownHost}:${port}`;
/**
 * Leaves out "listening on", so a script waiting for that phrase does not mistake a door's port
 * for the public one.
 */
const onDoor = (who: string) => (address: string) => `${who} door for the other server process on ${address}`;

if (role === 'single') {
  let app: FastifyInstance;
  try {
    checkDevOutbox(flag(env.DEV_OUTBOX), host);
    app = buildServer(options);
  } catch (err) {
    startFailed(err);
  }
  closeOnSignals(app);
  try {
    // The port is cut from the bound address, so PORT=0 logs the port really given; the last colon
    // is the right one for IPv6 too.
    await app.listen({ port, host, listenTextResolver: (a) => listening(a.slice(a.lastIndexOf(':') + 1)) });
  } catch (err) {
    startFailed(err);
  }
} else if (role === 'first') {
  let app: FastifyInstance;
  const key = randomBytes(24).toString('base64url');
  // Unknown until the heavy process reports ready, which is why the door option reads it through a
  // function.
  let heavyDoor = 0;
  // `execArgv` passes on flags such as `--import tsx`, without which the child could not load
  // TypeScript.
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...env, VELMORA_ROLE: 'heavy' },
    execArgv: process.execArgv,
    stdio: 'inherit',
  });
  const peer = new Peer(child);
  try {
    checkDevOutbox(flag(env.DEV_OUTBOX), host);
    app = buildServer({
      ...options,
      heavy: remoteHeavyWork(peer),
      door: { key, port: () => heavyDoor, elsewhere: recognitionRoute },
    });
  } catch (err) {
    child.kill('SIGKILL');
    startFailed(err);
  }
  let heavyExited = false;
  const heavyGone = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      // `stopping`, `app` and `close` are used here before their declarations have run. That works
      // because an exit event cannot fire until the synchronous code below is done.
      heavyExited = true;
      peer.close();
      resolve();
      if (!stopping) {
        app.log.error(`the heavy server process ended (${signal ?? code}): stopping`);
        close('heavy process gone', 1);
      }
    }),
  );
  let stopping = false;
  const taken = new Set<Socket>();
  const front = frontDoor(
    (sock) => app.server.emit('connection', tracked(taken, sock)),
    (head, sock) => peer.send({ op: 'socket', head: head.toString('base64') }, sock),
  );
  const close = closeOnSignals(
    app,
    taken,
    () => {
      // Set before the child is told to close, so its exit is not taken for a crash and reported
      // with code 1.
      stopping = true;
      front.close();
      peer.send({ op: 'close' });
    },
    () => heavyGone,
  );
  try {
    // the door is this process's own listener; the public port is read first by the front
    await app.listen({ port: 0, host: '127.0.0.1', listenTextResolver: onDoor('first process:') });
    const doorPort = (app.server.address() as AddressInfo).port;
    // Both listeners are in place before the hello goes out, so neither an answer nor an early
    // exit is missed. The hello needs `doorPort`, hence the listener above starts first.
    heavyDoor = await new Promise<number>((resolve, reject) => {
      child.on('message', (m: { op?: string; port?: number }) => {
        if (m?.op === 'ready' && typeof m.port === 'number') resolve(m.port);
      });
      child.once('exit', (code) => reject(new Error(`its heavy process ended (${code}) while starting`)));
      peer.send({ op: 'hello', key, port: doorPort });
    });
    // Opened last, so no client gets in before both processes can serve. A port already in use
    // rejects here.
    await new Promise<void>((resolve, reject) => {
      front.once('error', reject);
      front.listen(port, host, () => resolve());
    });
  } catch (err) {
    if (!heavyExited) child.kill('SIGKILL');
    startFailed(err);
  }
  app.log.info(listening((front.address() as AddressInfo).port));
} else {
  // the first process gone before it said hello: nothing to close yet
  const orphaned = () => process.exit(0);
  process.once('disconnect', orphaned);
  const hello = await new Promise<{ key: string; port: number }>((resolve) => {
    const wait = (m: { op?: string; key?: string; port?: number }) => {
      if (m?.op !== 'hello' || typeof m.key !== 'string' || typeof m.port !== 'number') return;
      // Removed once the hello is in; a later handler takes the other messages.
      process.off('message', wait);
      resolve({ key: m.key, port: m.port });
    };
    process.on('message', wait);
  });
  let app: FastifyInstance;
  try {
    app = buildServer({
      ...options,
      sweep: false,
      onHeavyWork: (work) => serveHeavyWork(process, work),
      door: { key: hello.key, port: () => hello.port, elsewhere: (m, r) => !heavyRoute(m, r) },
    });
  } catch (err) {
    startFailed(err);
  }
  const taken = new Set<Socket>();
  const close = closeOnSignals(app, taken);
  // the first process asks it to stop, or is gone without asking
  process.on('message', (m: { op?: string; head?: string }, sock?: Socket) => {
    // Node may deliver a handed-over socket as undefined if its client left on the way, so the
    // branch below checks for it.
    if (m?.op === 'close') close('asked to stop');
    else if (m?.op === 'socket' && sock && typeof m.head === 'string')
      takeSocket(app, Buffer.from(m.head, 'base64'), tracked(taken, sock));
  });
  // From here a lost parent means an orderly close instead of an immediate exit, since there is
  // now an app to shut down.
  process.off('disconnect', orphaned);
  process.on('disconnect', () => close('first process gone'));
  try {
    await app.listen({ port: 0, host: '127.0.0.1', listenTextResolver: onDoor('heavy process:') });
  } catch (err) {
    startFailed(err);
  }
  // Sent only after `listen`, when the system has assigned the door its port.
  process.send!({ op: 'ready', port: (app.server.address() as AddressInfo).port });
}
