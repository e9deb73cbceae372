/*
 * Checks how requests are sorted between the server's two processes, then runs the real server as
 * a child process and tests that the pair behaves as one. The sorting tests call plain functions;
 * the others speak HTTP or raw TCP to a server that `start` has seen announce its addresses in its
 * log. A connection goes where its first request belongs, so the tests choose a process by what
 * they send first and then stay on that socket. One group shares a server and data folder, while
 * the shutdown group starts fresh servers because it ends them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heavyRoute, heavyStart, recognitionRoute } from './split.js';
import { processAlive, serverProcessEnv } from './test-helpers.js';

/**
 * The folder above this one: the child runs from here, so that `src/main.ts` resolves wherever the
 * tests were launched.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('which process a request belongs to', () => {
  // The false rows are near misses: a plural path, GET in place of POST, a photo instead of
  // speech, and a path cut short. The row with `?x=1` shows that a query string does not hide a
  // heavy path.
  it.each([
    ['GET /media/speech/0123456789abcdef0123456789abcdef.mp3 HTTP/1.1', true],
    ['HEAD /media/speech/0123456789abcdef0123456789abcdef.mp3 HTTP/1.1', true],
    ['POST /dictation/upload_user_course_photo HTTP/1.1', true],
    ['POST /dictation/create_user_course?x=1 HTTP/1.1', true],
    ['POST /dictation/ocr_search_course HTTP/1.1', true],
    ['POST /dictation/create_user_courses HTTP/1.1', false],
    ['GET /dictation/create_user_course HTTP/1.1', false],
    ['POST /dictation/get_user_course_list HTTP/1.1', false],
    ['GET /media/photo/a.jpg HTTP/1.1', false],
    ['POST /dictation/upload_user_cou', false],
  ])('%s starts a heavy connection: %s', (line, heavy) => {
    expect(heavyStart(Buffer.from(`${line}\r\nHost: x\r\n\r\n`))).toBe(heavy);
  });

  it('goes by the route matched, whatever the path looked like', () => {
    // These take the route's pattern with `:name` in it, not the address requested. An undefined
    // pattern must give false rather than throw.
    expect(heavyRoute('GET', '/media/speech/:name')).toBe(true);
    expect(heavyRoute('POST', '/media/speech/:name')).toBe(false);
    expect(heavyRoute('POST', '/dictation/pen_recog')).toBe(true);
    expect(heavyRoute('POST', undefined)).toBe(false);
    // only the recognisers make the first process pass a request on
    expect(recognitionRoute('POST', '/dictation/handwritten_recog')).toBe(true);
    // A photo upload starts a heavy connection in the table above, yet is no recognition route:
    // the two questions have different answers for the same path.
    expect(recognitionRoute('POST', '/dictation/upload_user_course_photo')).toBe(false);
  });
});

interface Running {
  child: ChildProcess;
  url: string;
  port: number;
  /**
   * Read from the log, because the heavy process is not this test's own child and gives it no exit
   * event; its end is found by polling this pid.
   */
  heavyPid: number;
  firstDoor: number;
  /**
   * The first process's exit code, or null when a signal ended it.
   */
  exited: Promise<number | null>;
  /**
   * A function, because the log goes on growing after `start` has resolved.
   */
  output(): string;
}

/**
 * Resolves once the log has given the public address, the heavy process's pid and the first
 * process's door. It has no time limit of its own; the calling test or hook sets one. Entries in
 * `env` override LOG_REQUESTS.
 */
function start(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serverProcessEnv(dataDir, { LOG_REQUESTS: '1', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Listened for from the start, so a test that awaits it late still gets the code of a process
  // already gone.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    // The three announcements may come in any order and on either stream, so each chunk is added
    // to the text and the whole is searched again. Matches after the first full set call resolve
    // again, which does nothing.
    const read = (b: Buffer) => {
      out += b.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
      // `[^\n]*` keeps the pid and the message on one log line, so a pid from another line cannot
      // be paired with this message.
      const heavy = /"pid":(\d+)[^\n]*heavy process: door/.exec(out);
      const door = /first process: door for the other server process on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (url && heavy && door) {
        resolve({
          child,
          url: url[1],
          port: Number(url[2]),
          heavyPid: Number(heavy[1]),
          firstDoor: Number(door[1]),
          exited,
          output: () => out,
        });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // A server that dies while starting fails the test at once with its output. After `start` has
    // resolved, this rejection has no effect.
    void exited.then((code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

/**
 * Polls every 50 ms until `test` holds. `what` becomes the error's message, so word it as the
 * failure, not as the condition hoped for.
 */
async function until(what: string, test: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One keep-alive connection from one loopback address: every request on it goes the way its first went. */
function connection(port: number, localAddress = '127.0.0.1') {
  // One socket at most, kept open: requests queue for it instead of opening a second connection,
  // which could land in the other process.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let sockets = 0;
  const send = (method: string, url: string, body?: string | Buffer, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; type: string; body: Buffer; json: () => any }>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, method, path: url, agent, localAddress, headers: { ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type'] ?? ''),
              body: bytes,
              json: () => JSON.parse(bytes.toString()),
            });
          });
        },
      );
      req.on('socket', (s) => {
        // The event fires for every request, also on a reused socket, so a mark on the socket
        // keeps it from being counted twice. Five requests on one socket give 1; a reconnection in
        // between would give 2.
        if (!(s as unknown as { counted?: boolean }).counted) sockets++;
        (s as unknown as { counted?: boolean }).counted = true;
      });
      req.on('error', reject);
      req.end(body);
    });
  const json = (url: string, body: unknown, token?: string) =>
    send('POST', url, JSON.stringify(body), {
      'content-type': 'application/json',
      ...(token ? { authorization: `JWT ${token}` } : {}),
    }).then((r) => r.json());
  return { send, json, sockets: () => sockets, close: () => agent.destroy() };
}

/** A visitor's token and a course of one item of theirs, made on a connection of their own. */
async function visitorWithCourse(port: number, uuid: string, word: string) {
  // A separate connection keeps this setup from being the first request on the one under test.
  const c = connection(port);
  const token = (await c.json('/dictation/visitor_login', { uuid, user_type: 'android' })).data.token as string;
  const contents = JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word }]);
  const course = (await c.json('/dictation/create_user_course', { title: '课', grade: 0, contents }, token))
    .data as number;
  c.close();
  return { token, course };
}

/** A clip that does not exist: a request the heavy process answers itself. */
const NO_CLIP = `/media/speech/${'0'.repeat(32)}.mp3`;

describe('the server in two processes', () => {
  let dataDir: string;
  let server: Running;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-split-'));
    server = await start(dataDir, { DEV_OUTBOX: '1' });
  }, 60_000);
  afterAll(async () => {
    // Skips the signal if startup failed or the process is already gone. The folder is removed
    // only after the first process has exited.
    if (server && processAlive(server.child.pid!)) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps one owner of what sign-in holds in memory, and the client’s own address, whichever process has the connection', async () => {
    const heavy = connection(server.port, '127.0.0.5');
    // The speech path makes this a heavy connection before the captcha is asked for.
    expect((await heavy.send('GET', NO_CLIP)).status).toBe(404);
    // a captcha asked for on that connection, with a forged address header, is the address's own
    const capt = await heavy.send('GET', '/dictation/get_capt', undefined, { 'x-velmora-client': '127.0.0.9' });
    expect(capt.json().code).toBe(200);
    // Asks on a new connection bound to the given address, so an answer found there was not tied
    // to the connection that drew the captcha.
    const answerFor = async (address: string) =>
      (await connection(server.port, address).send('GET', '/dev/captcha_answer')).json().data.answer;
    expect(await answerFor('127.0.0.5')).toMatch(/^\S+$/);
    expect(await answerFor('127.0.0.9')).toBeNull();
    // Without this check a silent reconnection could have carried the captcha request, and the
    // test would no longer cover a heavy connection.
    expect(heavy.sockets()).toBe(1);
    heavy.close();
  });

  it('makes clips, takes photos and reads pages for connections of either process', async () => {
    const img = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#6a7b8c' } })
      .jpeg({ quality: 100 })
      .toBuffer();
    const page = (
      await sharp({ create: { width: 300, height: 120, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer()
    ).toString('base64');
    // The first pass opens with the login, the second with the missing clip, so the same steps run
    // on connections begun both ways.
    for (const firstHeavy of [false, true]) {
      const c = connection(server.port);
      if (firstHeavy) expect((await c.send('GET', NO_CLIP)).status).toBe(404);
      const token = (await c.json('/dictation/visitor_login', { uuid: `either-${firstHeavy}`, user_type: 'android' }))
        .data.token as string;
      // The word differs between passes (月亮false, 月亮true), so the second asks for speech the first
      // did not make.
      const contents = JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word: `月亮${firstHeavy}` }]);
      const made = await c.json('/dictation/create_user_course', { title: '课', grade: 0, contents }, token);
      expect(made.code).toBe(200);
      const detail = await c.json('/dictation/get_user_course_v2', { course_id: made.data, voice_id: 1 }, token);
      const clip = new URL(detail.data.contents[0].audio as string);
      // Only the path and query are used, so the clip is fetched over the connection under test.
      const audio = await c.send('GET', clip.pathname + clip.search);
      expect([audio.status, audio.type, audio.body.length > 1000]).toEqual([200, 'audio/mpeg', true]);
      // a photo body of several chunks, on a connection already in use
      const photo = await c.json(
        '/dictation/upload_user_course_photo',
        { img: img.toString('base64'), course_id: made.data },
        token,
      );
      expect(photo.code).toBe(200);
      // a blank page: read by the recognisers, which find nothing on it
      const read = await c.json('/dictation/ocr_word_recog', { image: page }, token);
      expect([read.code, read.message]).toEqual([404, '未识别到文字']);
      expect(c.sockets()).toBe(1);
      c.close();
    }
  }, 60_000);

  it.each([
    ['sent in one go', 0],
    ['whose first bytes arrive alone and the rest in pieces later', 20],
  ])(
    'takes a photo %s on a new connection',
    async (_, pauseMs) => {
      const { token, course } = await visitorWithCourse(server.port, 'pieces', '星星');
      const noise = Buffer.alloc(900 * 700 * 3);
      // Repeatable noise, which JPEG shrinks poorly, so the body stays large. `>>> 24` keeps the
      // top byte of the product's low 32 bits: i = 0, 1, 2 give 0, 158, 60. The largest product
      // stays below 2^53, so it is exact.
      for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
      const jpeg = await sharp(noise, { raw: { width: 900, height: 700, channels: 3 } })
        .jpeg()
        .toBuffer();
      const body = Buffer.from(JSON.stringify({ img: jpeg.toString('base64'), course_id: course }));
      // Content-Length counts bytes, hence the Buffer above. `Connection: close` matters because
      // the promise below resolves only when the socket closes.
      const head =
        `POST /dictation/upload_user_course_photo HTTP/1.1\r\nHost: x\r\nAuthorization: JWT ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
      const answer = await new Promise<string>((resolve, reject) => {
        const sock = connect(server.port, '127.0.0.1', async () => {
          if (pauseMs === 0) return sock.write(Buffer.concat([Buffer.from(head), body]));
          // The headers go out complete but without any body; then slices of at most 200,000 bytes
          // follow, 20 ms apart. A body of 450,000 bytes would go as 200,000, 200,000 and 50,000.
          sock.write(head);
          for (let at = 0; at < body.length; at += 200_000) {
            await new Promise((r) => setTimeout(r, pauseMs));
            sock.write(body.subarray(at, at + 200_000));
          }
        });
        let text = '';
        sock.on('data', (b) => (text += b.toString()));
        sock.on('close', () => resolve(text));
        sock.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('"code":200');
    },
    30_000,
  );

  it('answers its health for both processes: the heavy one’s threads are asked over the channel', async () => {
    const r = await connection(server.port).send('GET', '/healthz');
    expect([r.status, r.json().data]).toEqual([200, { database: true, speech: true, recognition: true }]);
  });

  it('refuses a request at the door between the processes without its key', async () => {
    // Goes straight to the internal port taken from the log. Naming a client address in the header
    // must not be enough to get in.
    const r = await connection(server.firstDoor).send('GET', '/healthz', undefined, { 'x-velmora-client': '10.0.0.1' });
    expect([r.status, r.json().code]).toEqual([403, 403]);
  });
});

describe('the two processes end together', () => {
  const folders: string[] = [];
  const fresh = () => {
    const d = mkdtempSync(path.join(os.tmpdir(), 'velmora-split-end-'));
    folders.push(d);
    return d;
  };
  afterAll(() => {
    for (const d of folders) rmSync(d, { recursive: true, force: true });
  });

  it('on SIGTERM, once an upload under way on the heavy process’s connection is answered', async () => {
    const s = await start(fresh());
    const { token, course } = await visitorWithCourse(s.port, 'last-upload', '云');
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#808080' } })
      .jpeg()
      .toBuffer();
    const body = Buffer.from(JSON.stringify({ img: jpeg.toString('base64'), course_id: course }));
    const sock = connect(s.port, '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    let text = '';
    sock.on('data', (b) => (text += b.toString()));
    // Set up before the signal, so the close cannot be missed. The request does not ask for the
    // connection to be closed.
    const closed = new Promise((r) => sock.on('close', r));
    sock.write(
      `POST /dictation/upload_user_course_photo HTTP/1.1\r\nHost: x\r\nAuthorization: JWT ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    sock.write(body.subarray(0, 100));
    // Wait for the logged upload before signalling, and for the stop message before sending the
    // rest. Otherwise the upload might arrive after the stop, or finish before it, and the overlap
    // would go untested.
    await until('the upload did not reach the heavy process', () => /upload_user_course_photo/.test(s.output()));
    s.child.kill('SIGTERM');
    await until('the heavy process was not asked to stop', () => s.output().includes('asked to stop'));
    sock.write(body.subarray(100));
    await closed;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text).toContain('"code":200');
    expect(await s.exited).toBe(0);
    await until('the heavy process outlived the first', () => !processAlive(s.heavyPid));
  }, 40_000);

  it('when the first is killed outright, and when the heavy one dies the first stops too', async () => {
    const a = await start(fresh());
    // SIGKILL cannot be caught, so the first process has no chance to tell the other; the heavy
    // one has to end without being asked.
    a.child.kill('SIGKILL');
    await until('the heavy process outlived a killed first process', () => !processAlive(a.heavyPid));

    const b = await start(fresh());
    process.kill(b.heavyPid, 'SIGKILL');
    // Exit code 1 sets the loss of the heavy process apart from the 0 of an orderly SIGTERM.
    expect(await b.exited).toBe(1);
    expect(b.output()).toContain('the heavy server process ended');
  }, 60_000);
});
