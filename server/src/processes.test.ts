/*
 * Runs two real server processes on one temporary data folder and sends them requests in parallel,
 * to show that accounts and photos stay consistent between them. The first two tests share the
 * processes started before them and check the replies, then the files on disk with their
 * permissions. The last starts one more process on the same folder with settings it must reject,
 * and reads its exit code and output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcessEnv } from './test-helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  child: ChildProcess;
  url: string;
}

function start(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serverProcessEnv(dataDir, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once: the address resolves it, an exit before that rejects it. An exit after the
  // address was seen, as at teardown, changes nothing.
  return new Promise((resolve, reject) => {
    let out = '';
    const read = (b: Buffer) => {
      // Gathered, not tested chunk by chunk: the words and the address may arrive apart, and the
      // exit error carries the whole text.
      out += b.toString();
      const m = /listening on (http:\/\/[^\s"]+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(Object.assign(new Error(`exited ${code}: ${out}`), { code, out })));
  });
}

async function post(base: string, url: string, body: unknown, token?: string) {
  const r = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `JWT ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as { code: number; data: any; message: string } };
}

let dataDir: string;
let a: Running;
let b: Running;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-two-'));
  a = await start(dataDir);
  b = await start(dataDir);
}, 60_000);
afterAll(async () => {
  for (const p of [a, b]) {
    // Unset when its start failed in beforeAll; the other process must still be stopped.
    if (!p) continue;
    // Listens before the signal goes out, so the exit cannot be missed; the folder is removed only
    // after both have ended.
    const done = new Promise((r) => p.child.once('exit', r));
    p.child.kill('SIGTERM');
    await done;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('two server processes on one data folder', () => {
  it('make one account of many first sign-ins of one device', async () => {
    // Odd requests go to one process and even ones to the other, 30 each, all racing to create the
    // same account.
    const logins = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(i % 2 ? a.url : b.url, '/dictation/visitor_login', { uuid: 'shared-device', user_type: 'android' }),
      ),
    );
    expect(logins.map((l) => l.json.code)).toEqual(logins.map(() => 200));
    expect(new Set(logins.map((l) => l.json.data.student_id)).size).toBe(1);
  });

  it('lose none of 200 concurrent photo uploads, and keep the files their owner’s only', async () => {
    const token = (await post(a.url, '/dictation/visitor_login', { uuid: 'uploader', user_type: 'android' })).json.data
      .token as string;
    const courses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const contents = JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word: `词${i}` }]);
      courses.push(
        (await post(a.url, '/dictation/create_user_course', { title: `课${i}`, contents }, token)).json.data,
      );
    }
    const img = (
      await sharp({ create: { width: 64, height: 48, channels: 3, background: '#808080' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const uploads = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post(i % 2 ? a.url : b.url, '/dictation/upload_user_course_photo', { img, course_id: courses[i % 10] }, token),
      ),
    );
    // Compares messages rather than a count, so a failure shows why uploads were refused.
    expect(uploads.filter((u) => u.json.code !== 200).map((u) => u.json.message)).toEqual([]);
    let listed = 0;
    for (const id of courses) {
      const d = (await post(b.url, '/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data;
      // 200 uploads over 10 courses make 20 each; two photos sharing a timestamp would shrink the
      // set to 19.
      expect(new Set(d.photos.map((p: { timestamp: number }) => p.timestamp)).size).toBe(20);
      listed += d.photos.length;
    }
    expect(listed).toBe(200);
    const photoFiles = readdirSync(path.join(dataDir, 'photos'));
    expect(photoFiles.filter((f) => !f.startsWith('.'))).toHaveLength(200);

    // The mask drops the file type bits and leaves the permissions, so 0o100600 becomes 0o600.
    const mode = (p: string) => statSync(path.join(dataDir, p)).mode & 0o777;
    expect([mode(''), mode('photos'), mode('speech')]).toEqual([0o700, 0o700, 0o700]);
    for (const f of ['velmora.db', 'velmora.db-wal', 'token-secret', path.join('photos', photoFiles[0])]) {
      // The name is compared along with the mode so that a failure tells which file it was.
      expect([f, mode(f)]).toEqual([f, 0o600]);
    }
  }, 60_000);

  it('refuse to start with the dev outbox on an address others can reach', async () => {
    // The rejection becomes the value under test; had the server started, code would be undefined
    // and the check below would fail.
    const err = (await start(dataDir, { DEV_OUTBOX: '1', HOST: '0.0.0.0' }).catch((e: unknown) => e)) as {
      code: number;
      out: string;
    };
    expect(err.code).toBe(1);
    expect(err.out).toContain('DEV_OUTBOX is for tests');
  });
});
