import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, InjectOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, vi } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';

/**
 * `status` is the HTTP status, while `json.code` is the envelope's own. For a body that is not
 * JSON, such as a photo, `json` is undefined and `raw` holds the bytes.
 */
export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  json: { code: number; data: any; message: string; state: number };
  raw: Buffer;
}

const FAULT_HEADER = 'x-test-reply-fault';
/** The paths of the server's own routes, each of which declares its reply. */
const OWN_ROUTES = /^\/(dictation|appView|android|media|dev)\//;

/** Any JSON envelope that is not a success: its data is null. */
function refusal(body: { code?: unknown; data?: unknown; message?: unknown; state?: unknown }): string | null {
  const fine =
    typeof body.code === 'number' &&
    body.code !== 200 &&
    body.data === null &&
    typeof body.message === 'string' &&
    body.state === 0;
  return fine ? null : `a refusal must be {code, data: null, message, state: 0}: ${JSON.stringify(body).slice(0, 300)}`;
}

/** What is wrong with a reply, measured against the reply its route declares; null when nothing. */
function replyFault(req: FastifyRequest, reply: FastifyReply, payload: unknown): string | null {
  const type = String(reply.getHeader('content-type') ?? '');
  const route = req.routeOptions.url;
  const declared = (req.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200];
  if (reply.statusCode < 300 && route !== undefined && OWN_ROUTES.test(route) && declared === undefined) {
    return 'its route declares no reply';
  }
  if (!type.includes('json') || !(typeof payload === 'string' || Buffer.isBuffer(payload))) return null;
  let bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const encoding = reply.getHeader('content-encoding');
  if (encoding === 'br') bytes = brotliDecompressSync(bytes);
  else if (encoding === 'gzip') bytes = gunzipSync(bytes);
  const body = JSON.parse(bytes.toString('utf8')) as {
    code?: unknown;
    data?: unknown;
    message?: unknown;
    state?: unknown;
  } | null;
  if (body === null || typeof body !== 'object') return 'a reply that is no envelope';
  if (reply.statusCode !== 200 || declared === undefined) return refusal(body);
  if (body.code !== 200 && 'properties' in declared) return refusal(body);
  if (!Value.Check(declared, body)) {
    const [first] = Value.Errors(declared, body);
    return `${first?.instancePath ?? ''} ${first?.message ?? ''} in ${JSON.stringify(body).slice(0, 300)}`;
  }
  const data = (declared as { properties?: { data?: { anyOf?: TSchema[] } } }).properties?.data?.anyOf?.[0];
  return data !== undefined && body.data === null ? 'a success with data null' : null;
}

/** Marks each reply that is not what its route declares; `inject` then fails the test. */
function watchReplies(app: FastifyInstance): FastifyInstance {
  app.addHook('onSend', async (req, reply, payload) => {
    const fault = replyFault(req, reply, payload);
    if (fault !== null) reply.header(FAULT_HEADER, fault.replace(/[^\x20-\x7e]/g, '?'));
    return payload;
  });
  return app;
}

/** A server on a fresh data folder, with shortcuts for the envelope API. */
export class TestServer {
  /**
   * Replaced by `restart`, so read it afresh from the instance; a saved reference would point at a
   * closed server.
   */
  app: FastifyInstance;
  /** What the server logged (failures only, unless the test asks for request logs). */
  readonly logs: string[] = [];

  constructor(
    readonly dataDir: string,
    private readonly extra: Partial<ServerOptions> = {},
  ) {
    this.app = watchReplies(buildServer(this.options()));
  }

  /**
   * Built anew for each server from the same `extra`, so a restart keeps the test's settings.
   * `extra` is spread last and wins: passing a `logStream` there leaves `logs` empty.
   */
  private options(): ServerOptions {
    return {
      dataDir: this.dataDir,
      prepareSpeech: false,
      speechWorkers: 1,
      speechStart: false,
      devOutbox: true,
      logStream: { write: (line: string) => void this.logs.push(line) },
      ...this.extra,
    };
  }

  static create(extra: Partial<ServerOptions> = {}): TestServer {
    return new TestServer(mkdtempSync(path.join(os.tmpdir(), 'velmora-test-')), extra);
  }

  /** Closes and builds the server again on the same data folder. */
  async restart(): Promise<void> {
    await this.app.close();
    this.app = watchReplies(buildServer(this.options()));
  }

  async close(): Promise<void> {
    await this.app.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  async inject(opts: InjectOptions): Promise<Reply> {
    const res = await this.app.inject(opts);
    const fault = res.headers[FAULT_HEADER];
    if (fault !== undefined)
      throw new Error(`the reply of ${String(opts.method ?? 'GET')} ${String(opts.url)}: ${String(fault)}`);
    let json: Reply['json'];
    try {
      json = res.json();
    } catch {
      json = undefined as never;
    }
    return { status: res.statusCode, headers: res.headers, json, raw: res.rawPayload };
  }

  post(url: string, payload: unknown, token?: string): Promise<Reply> {
    // Without a token no authorization header is sent at all, which is how a test makes an
    // anonymous request.
    return this.inject({
      method: 'POST',
      url,
      payload: payload as InjectOptions['payload'],
      headers: token === undefined ? {} : { authorization: `JWT ${token}` },
    });
  }

  del(url: string, payload: unknown, token?: string): Promise<Reply> {
    return this.inject({
      method: 'DELETE',
      url,
      payload: payload as InjectOptions['payload'],
      headers: token === undefined ? {} : { authorization: `JWT ${token}` },
    });
  }

  get(url: string, token?: string, query?: Record<string, string>): Promise<Reply> {
    return this.inject({
      method: 'GET',
      url,
      query,
      headers: token === undefined ? {} : { authorization: `JWT ${token}` },
    });
  }

  /**
   * The random default makes each call a different visitor; pass a `uuid` to fix the identity.
   */
  async visitor(uuid = `dev-${Math.random().toString(36).slice(2)}`): Promise<string> {
    const r = await this.post('/dictation/visitor_login', { uuid, user_type: 'android' });
    if (r.json.code !== 200) throw new Error(r.json.message);
    return r.json.data.token as string;
  }

  async textCourse(token: string, words: string[], title = '第一课'): Promise<number> {
    // `contents` travels as a JSON string inside the JSON payload, so it is encoded twice: ['光明']
    // becomes a string holding an array with one object whose `word` is 光明.
    const contents = JSON.stringify(words.map((word) => ({ model: '课文', textfieldId: -1, type: 5, word })));
    const r = await this.post('/dictation/create_user_course', { title, grade: 0, contents }, token);
    if (r.json.code !== 200) throw new Error(r.json.message);
    return r.json.data as number;
  }

  async wrongCourse(token: string, words: string[], days = 3): Promise<number> {
    const contents = JSON.stringify(
      words.map((word) => ({ audio: null, model: '词语', textfieldId: 1, pinyin: null, type: 2, word })),
    );
    const r = await this.post('/dictation/create_error_course', { title: '错题', days, contents }, token);
    if (r.json.code !== 200) throw new Error(r.json.message);
    return r.json.data as number;
  }

  async audioCourse(token: string, bytes: Buffer, title = '录音', duration = '3'): Promise<number> {
    const boundary = '----velmora' + Math.random().toString(16).slice(2);
    const parts = [
      `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="1700000000.m4a"\r\nContent-Type: audio/mp4\r\n\r\n`,
    ];
    // The leading line break closes the file part and is not counted as audio. Delimiters are the
    // boundary with two dashes in front, and the last one has two more behind it.
    const tail = `\r\n--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${title}\r\n--${boundary}\r\nContent-Disposition: form-data; name="duration"\r\n\r\n${duration}\r\n--${boundary}--\r\n`;
    // Joined as buffers because turning the audio into a string would damage bytes that are not
    // valid UTF-8.
    const payload = Buffer.concat([Buffer.from(parts[0]), bytes, Buffer.from(tail)]);
    // Goes straight to `inject`, since `post` sets no content type and the server needs the
    // boundary from that header to split the parts.
    const r = await this.inject({
      method: 'POST',
      url: '/dictation/create_audio_course',
      payload,
      headers: { authorization: `JWT ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    if (r.json.code !== 200) throw new Error(r.json.message);
    return r.json.data as number;
  }
}

/**
 * Gives each test of the file its own server on a fresh data folder, handed to
 * `ready` before the test; afterwards the real clock is back and the folder is gone.
 */
export function serverForEachTest(ready: (server: TestServer) => void | Promise<void>): void {
  let server: TestServer;
  beforeEach(async () => {
    server = TestServer.create();
    await ready(server);
  });
  afterEach(async () => {
    // Comes before the close, which could otherwise wait on a timer that a faked clock never
    // fires.
    vi.useRealTimers();
    await server.close();
  });
}

/** A small MP4 header: enough for the recording store to recognise an m4a file. */
export const FAKE_M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(64, 1)]);

/** The environment of a real server process on its own data folder and a free port, for tests that start one. */
export function serverProcessEnv(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'no-app'),
    SPEECH_WORKERS: '1',
    DEV_OUTBOX: '',
    ...extra,
  };
}

/** Whether a process of this id is still there. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
