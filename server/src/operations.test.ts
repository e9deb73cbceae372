/*
 * Checks how the server behaves in operation: stopping on a signal, logging, timing out slow
 * clients and reporting its health. The first two run the real server as a child process and learn
 * its port and pid from its log; the others use an in-process `TestServer`. Raw sockets stand in
 * for clients where a request must stall halfway. Spawned children and temporary folders are noted
 * in two module arrays, which the hook after each test empties, even when the test failed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { processAlive, serverProcessEnv, TestServer } from './test-helpers.js';

/**
 * Working directory of the spawned servers, so that `src/main.ts` resolves wherever the tests are
 * started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // Both codes are null only while a child still runs. Children go before folders, so no server is
  // left writing into a folder being deleted; `splice(0)` leaves the arrays empty for the next
  // test.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of folders.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataFolder(): string {
  const d = mkdtempSync(path.join(os.tmpdir(), 'velmora-ops-'));
  folders.push(d);
  return d;
}

/** Starts the real server (or npm running it) on a free port; resolves with its address and its own pid. */
function start(command: string, args: string[], dataDir: string, cwd = serverDir) {
  const child = spawn(command, args, {
    cwd,
    env: serverProcessEnv(dataDir, { LOG_REQUESTS: '1' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<{ port: number; pid: number }>((resolve, reject) => {
    const read = (b: Buffer) => {
      out += b.toString();
      const m = /"pid":(\d+).*listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ pid: Number(m[1]), port: Number(m[2]) });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // A server that dies early fails the test with its output; once `ready` has resolved, this
    // rejection has no effect.
    void exited.then((code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { child, ready, exited, output: () => out };
}

/**
 * A raw connection that has sent a request's headers and the first bytes of a body it promises to be
 * larger; resolves once the server took the request up (it answers "100 Continue" as it does).
 */
function slowUpload(port: number, bodyBytes: number): Promise<{ sock: Socket; reply: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1', () => {
      sock.write(
        `POST /dictation/visitor_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${bodyBytes}\r\nExpect: 100-continue\r\n\r\n`,
      );
    });
    let text = '';
    // Settles only when the connection closes, so awaiting it also proves that the server let go
    // of the socket.
    const reply = new Promise<string>((r) => sock.on('close', () => r(text)));
    sock.on('data', (b) => {
      text += b.toString();
      const at = text.indexOf('HTTP/1.1 100 Continue\r\n\r\n');
      if (at < 0) return;
      // The interim answer is 21 characters plus two line ends, 25 in all; dropping it leaves just
      // the real reply in `text`. Later data no longer contains it, so the opening of the body is
      // written once.
      text = text.slice(at + 25);
      sock.write('{"uuid":"');
      resolve({ sock, reply });
    });
    // Stays for the socket's whole life: a connection reset during shutdown would otherwise be an
    // unhandled error event and bring down the test run.
    sock.on('error', () => {});
    sock.once('error', reject);
  });
}

/** Fails the test if the process is still there when only a hang could explain it. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  // Assigned as the promise below is constructed, so it is set by the time `finally` clears it.
  // Without the clearing, the pending timer would outlive the test.
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** "accepted", or the error code of a connection to the port. */
function tryConnect(port: number): Promise<string> {
  // Never rejects, so a polling loop can compare plain strings.
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      resolve('accepted');
    });
    s.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
  });
}

describe('SIGTERM', () => {
  it('stops accepting, lets a request under way finish, cuts a stalled upload and closes the database', async () => {
    const dataDir = dataFolder();
    const server = start(process.execPath, ['--import', 'tsx', 'src/main.ts'], dataDir);
    const { port } = await server.ready;

    const uuid = 'finishes-after-the-signal';
    // The promised length covers both parts of the body: 9 characters sent by `slowUpload` and 49
    // written after the signal make 58.
    const finishing = await slowUpload(port, `{"uuid":"${uuid}","user_type":"android"}`.length);
    const stalled = await slowUpload(port, 100_000);
    // At five bytes a second the 100,000 promised would take over five hours, so only the shutdown
    // deadline can end this upload, though it is never idle.
    const trickle = setInterval(() => stalled.sock.write('a'), 200);
    try {
      server.child.kill('SIGTERM');
      // new connections are refused once the signal is in
      await within(
        (async () => {
          // Refusal shows that the signal has been acted on. Only then is the first body
          // completed, so its answer proves that a request already under way survives the
          // shutdown.
          while ((await tryConnect(port)) !== 'ECONNREFUSED') await new Promise((r) => setTimeout(r, 100));
        })(),
        30_000,
        'the server still accepted connections 30 s after SIGTERM',
      );
      finishing.sock.write(`${uuid}","user_type":"android"}`);
      const answer = await finishing.reply;
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('"code":200');

      // the stalled upload keeps its connection open for the grace time at most; before, the process
      // stayed for as long as the client kept sending
      const code = await within(server.exited, 40_000, 'the server was still running 40 s after SIGTERM');
      // The server's fallback for a hanging shutdown exits with 1, so 0 means that it closed in
      // order.
      expect(code).toBe(0);
      await stalled.reply;
    } finally {
      clearInterval(trickle);
    }
    // the database was closed: its write-ahead log was folded back in and removed
    expect(statSync(path.join(dataDir, 'velmora.db')).size).toBeGreaterThan(0);
    expect(existsSync(path.join(dataDir, 'velmora.db-wal'))).toBe(false);
    expect(server.output()).toContain('cutting the connections still open');
  }, 60_000);

  it('sent to npm running the server ends the server', async () => {
    // Run from the repository root, where npm finds the `server` workspace.
    const npm = start('npm', ['--workspace', 'server', 'run', 'start'], dataFolder(), path.dirname(serverDir));
    const { pid, port } = await npm.ready;
    // Confirms that npm and the server are separate processes; otherwise the wait for the server's
    // end would prove nothing beyond npm's.
    expect(pid).not.toBe(npm.child.pid);
    npm.child.kill('SIGTERM');
    await within(npm.exited, 40_000, 'npm was still running 40 s after SIGTERM');
    await within(
      (async () => {
        // The server is not a direct child here and gives no exit event, so its pid is polled.
        while (processAlive(pid)) await new Promise((r) => setTimeout(r, 100));
      })(),
      40_000,
      `the server (pid ${pid}) outlived npm by 40 s`,
    );
    expect(await tryConnect(port)).toBe('ECONNREFUSED');
  }, 60_000);
});

describe('the log', () => {
  it('is JSON lines only, the start-up line and request lines alike', async () => {
    const server = start(process.execPath, ['--import', 'tsx', 'src/main.ts'], dataFolder());
    const { port } = await server.ready;
    await fetch(`http://127.0.0.1:${port}/healthz`);
    server.child.kill('SIGTERM');
    await server.exited;
    const lines = server
      .output()
      .split('\n')
      .filter((l) => l.trim() !== '');
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // The output holds stdout and stderr together, so a stray warning on either fails this. The
    // second argument to `expect` shows the offending line.
    for (const line of lines) expect(() => JSON.parse(line), line).not.toThrow();
    expect(lines.some((l) => (JSON.parse(l) as { req?: { path?: string } }).req?.path === '/healthz')).toBe(true);
  }, 60_000);
});

describe('a client that sends its request slowly', () => {
  it.each([
    ['headers', 'GET /dictation/user_dir_en HTTP/1.1\r\nHost: x\r\n'],
    [
      'body',
      'POST /dictation/visitor_login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
    ],
  ])('is answered 408 and let go when its %s stall', async (_what, start) => {
    // Short limits keep the test quick. `start` is the request text here and hides the helper of
    // that name: one lacks the blank line ending its headers, the other promises 500 bytes and
    // sends one.
    const s = TestServer.create({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    try {
      const base = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
      const reply = await new Promise<string>((resolve, reject) => {
        const sock = connect(Number(base.port), base.hostname, () => sock.write(start));
        let text = '';
        sock.on('data', (b) => (text += b.toString()));
        sock.on('close', () => resolve(text));
        sock.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      // The JSON body begins four characters after the start of the blank line that ends the
      // headers.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 408, state: 0 });
    } finally {
      await s.close();
    }
  });
});

describe('/healthz', () => {
  it('answers 200 while the database and the workers answer, and 503 naming the one that does not', async () => {
    const s = TestServer.create({ speechStart: true });
    try {
      // 503 while the speech thread still warms up, then 200
      let well = await s.get('/healthz');
      // Has no limit of its own; the test's 60 seconds bound it.
      while (well.status !== 200) well = await s.get('/healthz');
      expect([well.status, well.json.code, well.json.data]).toEqual([
        200,
        200,
        { database: true, speech: true, recognition: true },
      ]);
      // the speech thread stops taking messages, as a stuck one would
      const send = Worker.prototype.postMessage;
      // Drops only messages carrying a `ping` and passes the rest to the saved original. It has to
      // be a `function`, as `this` is the worker being posted to.
      const spy = vi.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (this: Worker, msg, t) {
        if ((msg as { ping?: number }).ping === undefined) send.call(this, msg, t);
      });
      try {
        const unwell = await s.get('/healthz');
        expect([unwell.status, unwell.json.code, unwell.json.data]).toEqual([503, 503, null]);
        expect(unwell.json.message).toContain('speech');
        expect(unwell.json.message).not.toMatch(/database|recognition/);
      } finally {
        // Undone before the outer block closes the server, so the shutdown talks to unaltered
        // workers.
        spy.mockRestore();
      }
    } finally {
      await s.close();
    }
  }, 60_000);
});
