/**
 * The server in two processes on one data folder. The first owns the public
 * port and what sign-in keeps in memory, which must have one owner (password
 * pacing, captcha answers); the second, the heavy process, owns the speech
 * threads and their queue and the recognisers, and serves the requests that
 * keep an event loop busy: clips, photo uploads, recognition, and course
 * creation and detail, which register and queue clips. A course list then
 * never waits behind a burst of clips or a photo's body on the same loop.
 *
 * A connection whose first request is a heavy one is handed to the heavy
 * process as it is (the socket, with the bytes already read). Any request
 * that reaches the process it does not belong to is passed to the other one
 * over a loopback door with the client's address, under a key made at each
 * start; the first process asks the heavy one over the IPC channel to make
 * and queue clips.
 */
import type { ChildProcess } from 'node:child_process';
import { timingSafeEqual } from 'node:crypto';
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Codes, fail } from './envelope.js';
import { LIMITS } from './limits.js';
import type { Recognizer } from './recognition/recognizer.js';
import { RECOGNITION_PATHS } from './routes/recognition.js';
import { SpeechBusy, SpeechSkipped, type SpeechPool } from './tts/pool.js';
import type { SpeechQueue, SpeechStore } from './tts/speech.js';

/** What the first process asks of the heavy one. */
export interface HeavyWork extends SpeechQueue {
  speechAnswers(timeoutMs: number): Promise<boolean>;
  recognitionAnswers(timeoutMs: number): Promise<boolean>;
}

export function localHeavyWork(speech: SpeechStore, pool: SpeechPool, recognition: Recognizer): HeavyWork {
  return {
    ensure: (key, owner, client, user) => speech.ensure(key, owner, client, user),
    // a course id left out arrives as null through the channel
    prepare: (keys, owner, courseId) => speech.prepare(keys, owner, courseId ?? undefined),
    prepareLater: (keys, owner, courseId) => speech.prepareLater(keys, owner, courseId ?? undefined),
    forgetCourse: (courseId) => speech.forgetCourse(courseId),
    speechAnswers: (ms) => pool.answers(ms),
    recognitionAnswers: (ms) => recognition.answers(ms),
  };
}

// ---- routes: which process serves what ------------------------------------------------------------

const HEAVY_POSTS = [
  '/dictation/upload_user_course_photo',
  '/dictation/create_user_course',
  '/dictation/get_user_course_v2',
  ...RECOGNITION_PATHS,
];
const CLIP_ROUTE = '/media/speech/:name';
const heavyPosts = new Set(HEAVY_POSTS);
const recognitionPaths = new Set(RECOGNITION_PATHS);

/** Served by the heavy process; it passes every other request to the first. */
export function heavyRoute(method: string, route: string | undefined): boolean {
  if (route === CLIP_ROUTE) return method === 'GET' || method === 'HEAD';
  return method === 'POST' && route !== undefined && heavyPosts.has(route);
}

/** What the first process passes to the heavy one: only the recognisers cannot be reached from here. */
export function recognitionRoute(method: string, route: string | undefined): boolean {
  return method === 'POST' && route !== undefined && recognitionPaths.has(route);
}

const escape = (s: string) => s.replace(/[/.*+?^${}()|[\]\\]/g, '\\$&');
/** A connection's first bytes that start a heavy request: only a hint, the route decides in the end. */
const HEAVY_START = new RegExp(`^(?:(?:GET|HEAD) /media/speech/|POST (?:${HEAVY_POSTS.map(escape).join('|')})[ ?])`);

export function heavyStart(head: Buffer): boolean {
  return HEAVY_START.test(head.toString('latin1', 0, 96));
}

// ---- the IPC channel -------------------------------------------------------------------------------

type Channel = Pick<ChildProcess, 'send' | 'on'> | NodeJS.Process;

/** False when the channel is gone; a send that fails later is dropped, as to a process that died. */
function send(channel: Channel, m: object, handle?: net.Socket): boolean {
  if (!channel.send) return false;
  try {
    channel.send(m, handle as never, undefined as never, () => {});
    return true;
  } catch {
    return false;
  }
}

interface Message {
  op: string;
  id?: number;
  name?: string;
  args?: unknown[];
  value?: unknown;
  error?: string;
  kind?: 'busy' | 'skipped';
  [more: string]: unknown;
}

/** Calls and notices between the two processes; a call outstanding when the other end goes is refused. */
export class Peer {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private gone = false;

  constructor(private readonly channel: Channel) {
    channel.on('message', (m: Message) => {
      if (m?.op !== 'reply' || typeof m.id !== 'number') return;
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.error === undefined) p.resolve(m.value);
      else
        p.reject(
          m.kind === 'busy'
            ? new SpeechBusy(m.error)
            : m.kind === 'skipped'
              ? new SpeechSkipped(m.error)
              : new Error(m.error),
        );
    });
  }

  send(m: Message, handle?: net.Socket): boolean {
    return !this.gone && send(this.channel, m, handle);
  }

  call<T>(name: string, args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      if (!this.send({ op: 'call', id, name, args })) {
        this.pending.delete(id);
        reject(new Error('speech pool closed'));
      }
    });
  }

  /** The other end is gone: what waits for it fails as a closed pool does. */
  close(): void {
    this.gone = true;
    for (const p of this.pending.values()) p.reject(new Error('speech pool closed'));
    this.pending.clear();
  }
}

/** The heavy work as the first process reaches it: through the channel. */
export function remoteHeavyWork(peer: Peer): HeavyWork {
  const within = (name: string, ms: number) =>
    Promise.race([
      peer.call<boolean>(name, [ms]).catch(() => false),
      new Promise<boolean>((r) => setTimeout(() => r(false), ms).unref()),
    ]);
  return {
    ensure: (key, owner, client, user) => peer.call<string>('ensure', [key, owner, client, user]),
    prepare: (keys, owner, courseId) => void peer.send({ op: 'tell', name: 'prepare', args: [keys, owner, courseId] }),
    prepareLater: (keys, owner, courseId) =>
      void peer.send({ op: 'tell', name: 'prepareLater', args: [keys, owner, courseId] }),
    forgetCourse: (courseId) => void peer.send({ op: 'tell', name: 'forgetCourse', args: [courseId] }),
    speechAnswers: (ms) => within('speechAnswers', ms),
    recognitionAnswers: (ms) => within('recognitionAnswers', ms),
  };
}

/** The heavy process answers the first's calls with its own work. */
export function serveHeavyWork(channel: NodeJS.Process, work: HeavyWork): void {
  const fns = work as unknown as Record<string, (...args: unknown[]) => unknown>;
  const callable = new Set(Object.keys(work));
  channel.on('message', (m: Message) => {
    if ((m?.op !== 'call' && m?.op !== 'tell') || !callable.has(String(m.name)) || !Array.isArray(m.args)) return;
    const run = Promise.resolve().then(() => fns[m.name!](...m.args!));
    if (m.op === 'tell') {
      run.catch(() => {});
      return;
    }
    run.then(
      (value) => send(channel, { op: 'reply', id: m.id, value }),
      (err: Error) =>
        send(channel, {
          op: 'reply',
          id: m.id,
          error: err.message,
          kind: err instanceof SpeechBusy ? 'busy' : err instanceof SpeechSkipped ? 'skipped' : undefined,
        }),
    );
  });
}

// ---- requests between the processes ---------------------------------------------------------------

const CLIENT_HEADER = 'x-velmora-client';
const KEY_HEADER = 'x-velmora-door';
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'expect',
]);

/** Sockets that came from outside (the public port, or handed over from it), as against the door. */
const outside = new WeakSet<net.Socket>();

export function fromOutside(sock: net.Socket): net.Socket {
  outside.add(sock);
  return sock;
}

export interface Door {
  /** The key that proves a request came from the other process. */
  key: string;
  /** The other process's door, once it is open. */
  port(): number;
  /** Whether a request that reached this process belongs to the other. */
  elsewhere(method: string, route: string | undefined): boolean;
}

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string' || given.length !== key.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(key));
}

/**
 * First of all hooks: a request from the other process takes the client's address it
 * brings; a request through the door without the key is refused; and a request that
 * belongs to the other process is passed there.
 */
export function splitHooks(app: FastifyInstance, door: Door): void {
  // idle door connections are let go well before the other side's keep-alive ends them mid-request
  const agent = new http.Agent({ keepAlive: true, maxFreeSockets: 64, timeout: 30_000 });
  app.addHook('onRequest', (req, reply, done) => {
    const sock = req.raw.socket;
    if (!outside.has(sock)) {
      if (!sameKey(req.headers[KEY_HEADER], door.key)) {
        void reply.code(403).send(fail(Codes.forbidden, '无权访问'));
        return;
      }
      const client = String(req.headers[CLIENT_HEADER] ?? '');
      Object.defineProperty(req, 'ip', { value: client, configurable: true });
      return done();
    }
    // what came through the door is served here: nothing goes back and forth
    if (!door.elsewhere(req.method, req.routeOptions.url)) return done();
    reply.hijack();
    passOn(req, reply.raw, door, agent);
  });
}

function copyHeaders(from: IncomingHttpHeaders, drop: (name: string) => boolean): OutgoingHttpHeaders {
  const to: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(from)) if (value !== undefined && !drop(name)) to[name] = value;
  return to;
}

function passOn(req: FastifyRequest, res: http.ServerResponse, door: Door, agent: http.Agent): void {
  const headers = copyHeaders(
    req.raw.headers,
    (name) => HOP_BY_HOP.has(name) || name === CLIENT_HEADER || name === KEY_HEADER,
  );
  if (req.raw.headers['transfer-encoding']) headers['transfer-encoding'] = 'chunked';
  headers[CLIENT_HEADER] = req.ip;
  headers[KEY_HEADER] = door.key;
  const out = http.request(
    { host: '127.0.0.1', port: door.port(), method: req.method, path: req.url, headers, agent },
    (back) => {
      res.writeHead(
        back.statusCode ?? 502,
        copyHeaders(back.headers, (name) => HOP_BY_HOP.has(name)),
      );
      back.pipe(res);
      back.on('error', () => res.destroy());
    },
  );
  out.on('error', () => {
    if (res.headersSent || res.destroyed) return res.destroy();
    res.writeHead(502, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
    res.end(JSON.stringify(fail(Codes.internal, '服务暂时不可用，请稍后再试')));
  });
  // a client gone before its answer: the other process stops too
  res.on('close', () => {
    if (!res.writableFinished) out.destroy();
  });
  req.raw.pipe(out);
}

// ---- the public port ------------------------------------------------------------------------------

interface ReadHandle {
  readStop?(): number;
  reading?: boolean;
}

/**
 * The public listener: reads each new connection's first bytes and hands it to the
 * heavy process when they start a heavy request, or serves it here. A connection that
 * sends nothing is let go as a slow request would be.
 */
export function frontDoor(
  serveHere: (sock: net.Socket) => void,
  handOver: (head: Buffer, sock: net.Socket) => boolean,
): net.Server {
  return net.createServer({ pauseOnConnect: true, noDelay: true }, (sock) => {
    fromOutside(sock);
    const idle = () => sock.destroy();
    const failed = () => sock.destroy();
    sock.setTimeout(LIMITS.headersMs, idle);
    sock.on('error', failed);
    sock.once('data', (chunk: Buffer) => {
      sock.pause();
      sock.setTimeout(0);
      sock.off('timeout', idle);
      sock.off('error', failed);
      // Stop reading ahead first: bytes read into this process would not travel with the socket.
      const handle = (sock as unknown as { _handle?: ReadHandle })._handle;
      const canStop = typeof handle?.readStop === 'function';
      if (canStop) {
        handle.readStop!();
        handle.reading = true;
      }
      const parts = [chunk];
      for (let more: Buffer | null; (more = sock.read() as Buffer | null) !== null;) parts.push(more);
      const head = parts.length === 1 ? chunk : Buffer.concat(parts);
      if (canStop && heavyStart(head) && handOver(head, sock)) return;
      if (canStop) handle.reading = false;
      sock.unshift(head);
      serveHere(sock);
      sock.resume();
    });
    sock.resume();
  });
}

/** The heavy process takes a socket handed over, with the bytes the first process read of it. */
export function takeSocket(app: FastifyInstance, head: Buffer, sock: net.Socket): void {
  fromOutside(sock);
  sock.unshift(head);
  app.server.emit('connection', sock);
  sock.resume();
}
