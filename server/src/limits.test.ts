/*
 * Sends a running test server requests that break its limits and checks that each refusal arrives
 * as a full envelope, not as a dropped connection. Most of the tests write HTTP by hand on raw
 * sockets, because they must decide when body bytes leave and when the reply is read, which fetch
 * does not allow. One server, its address and one visitor's token are shared by all the tests,
 * made before the first and closed after the last. What one test stores is therefore visible to
 * the next: the first expects an empty course list, and the last creates a folder.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './test-helpers.js';

let s: TestServer;
let base: string;
let token: string;
beforeAll(async () => {
  s = TestServer.create();
  // Port 0 lets the system pick a free port; the returned address carries it, and the raw sockets
  // parse it back out of base.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  token = await s.visitor();
});
afterAll(async () => {
  await s.close();
});

/** Until the socket takes more, or closes; either way the other listener goes, so none pile up. */
function writable(sock: Socket): Promise<void> {
  return new Promise((resolve) => {
    const go = () => {
      sock.off('drain', go);
      sock.off('close', go);
      resolve();
    };
    sock.once('drain', go);
    // A socket that closes while its buffer is full never emits drain, so without this listener
    // the sending loop would wait forever. The loop checks destroyed after each wait to tell the
    // two outcomes apart.
    sock.once('close', go);
  });
}

/**
 * A function rather than a constant, because token is still unset when this line runs and is
 * filled in only by beforeAll.
 */
const headers = () => ({ 'content-type': 'application/json', authorization: `JWT ${token}` });

describe('a hostile client', () => {
  it('gets a 200 000-item course refused by its size before it is all sent, and others answered meanwhile', async () => {
    // The list travels as a JSON string inside the JSON body, so it is stringified here and again
    // below, where each inner quote gains a backslash. Its 200,000 items are a hundred times
    // itemsPerCourse, but the body's size alone must be enough to refuse it.
    const contents = JSON.stringify(
      Array.from({ length: 200_000 }, (_, i) => ({ model: '课文', textfieldId: -1, type: 5, word: `词语${i}` })),
    );
    const body = Buffer.from(JSON.stringify({ title: '大', grade: 0, contents }));
    const url = new URL(base);
    const sock = connect(Number(url.port), url.hostname);
    let text = '';
    // The end of the reply is worked out from its content-length, since the connection may stay
    // open while the rest of the body is held back. If no complete reply comes, the promise stays
    // pending and the test times out.
    const refusal = new Promise<string>((resolve) => {
      sock.on('data', (b: Buffer) => {
        text += b.toString();
        const head = text.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(text.slice(0, head));
        // The length is compared in bytes because the message is Chinese: 请求内容太大 is 6 characters
        // but 18 bytes in UTF-8. Until the blank line has arrived head is -1, and the first
        // condition keeps a partial header from counting as a reply.
        if (head >= 0 && length && Buffer.byteLength(text.slice(head + 4)) >= Number(length[1])) resolve(text);
      });
    });
    await once(sock, 'connect');
    sock.write(
      `POST /dictation/create_user_course HTTP/1.1\r\nHost: x\r\nAuthorization: JWT ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // two of its twelve megabytes: the answer comes while the rest is still held back, so the
    // server neither waited for the whole body nor parsed it (unbounded, it held everyone for tens of seconds)
    sock.write(body.subarray(0, 2 * 1024 * 1024));
    const reply = await refusal;
    expect(reply.split('\r\n')[0]).toMatch(/^HTTP\/1\.1 413 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 413, data: null, state: 0 });
    // the big course still on its way, another request is answered
    const other = await fetch(`${base}/dictation/user_dir_en`, { headers: headers() });
    expect(((await other.json()) as { code: number }).code).toBe(200);
    // The held-back bytes are sent only now, and the close is awaited before the list is read, so
    // the empty list below shows that the refused course stored nothing even after its whole body
    // was offered.
    sock.end(body.subarray(2 * 1024 * 1024));
    sock.resume();
    await once(sock, 'close');
    const list = await fetch(`${base}/dictation/user_dir_course_en?dir_id=-1`, { headers: headers() });
    expect(((await list.json()) as { data: unknown[] }).data).toEqual([]);
  });

  it('gets the envelope for headers that are too large', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const url = new URL(base);
      const sock = connect(Number(url.port), url.hostname, () => {
        // The 64 KB padding header is well past Node's default limit of 16 KB for all headers
        // together, so the request is refused before any route sees it.
        sock.write(`GET /dictation/user_dir_en HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(64 * 1024)}\r\n\r\n`);
      });
      let text = '';
      sock.on('data', (b) => (text += b.toString()));
      // Waits for the server to end the connection instead of counting bytes, so a 431 that left
      // the socket open would time out here.
      sock.on('end', () => resolve(text));
      sock.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 431,
      data: null,
      message: '请求头太大',
      state: 0,
    });
  });

  it('gets the 413 envelope for every oversized body, even reading only after sending it all', async () => {
    const url = new URL(base);
    const boundary = 'velmora-drain';
    // A client that sends its whole body before it reads the answer.
    const send = (path: string, type: string, bytes: number, chunked: boolean) =>
      new Promise<string>((resolve) => {
        const sock = connect(Number(url.port), url.hostname);
        // Must come before the data listener: adding one starts a fresh socket flowing, but not
        // one that was paused explicitly. The reply thus stays unread until resume is called after
        // the last byte is sent.
        sock.pause();
        let text = '';
        sock.on('data', (b: Buffer) => (text += b.toString()));
        // An error event without a listener would be thrown and bring down the run. Close follows
        // the error, so the promise still resolves with whatever text arrived, and a lost reply
        // fails in the assertions instead.
        sock.on('error', () => {});
        sock.on('close', () => resolve(text));
        sock.on('connect', async () => {
          // The closing boundary comes after the counted bytes, so Content-Length must include it:
          // 2 + 2 + 13 + 2 + 2 = 21 bytes for this boundary. The opening part header is not added,
          // because it overwrites the start of the first block.
          const tail = type.startsWith('multipart') ? `\r\n--${boundary}--\r\n`.length : 0;
          const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${bytes + tail}`;
          sock.write(
            `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: JWT ${token}\r\nContent-Type: ${type}\r\n${length}\r\n\r\n`,
          );
          const head = type.startsWith('multipart')
            ? `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="a.m4a"\r\nContent-Type: audio/mp4\r\n\r\n`
            : '';
          const step = 64 * 1024;
          // Each case's size is a whole number of 64 KB steps, so the loop sends exactly the
          // announced bytes: 5 MB is 80 steps. With a size that is not a multiple, the last step
          // would overshoot Content-Length.
          for (let sent = 0; sent < bytes && !sock.destroyed; sent += step) {
            const chunk = Buffer.alloc(step, 'a');
            if (sent === 0) chunk.write(head);
            // Chunked framing puts the block's size in hexadecimal before it and a line break
            // after it; 65,536 bytes are announced as 10000. The zero-sized chunk sent after the
            // loop ends the body.
            const piece = chunked
              ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')])
              : chunk;
            // A false result means the socket's buffer is full. Waiting here keeps the body from
            // piling up in memory, and it makes the test depend on the server reading on after it
            // has refused.
            if (!sock.write(piece)) await writable(sock);
          }
          if (head !== '' && !sock.destroyed) sock.write(`\r\n--${boundary}--\r\n`);
          if (chunked && !sock.destroyed) sock.write('0\r\n\r\n');
          if (!sock.destroyed) sock.end();
          sock.resume();
        });
      });
    const MB = 1024 * 1024;
    // the recording route answers its own envelope, as every route-level refusal, with HTTP 200
    const cases: [string, string, number, boolean, number, string][] = [
      ['/dictation/create_user_course', 'application/json', 5 * MB, false, 413, '请求内容太大'],
      ['/dictation/create_user_course', 'application/json', 10 * MB, false, 413, '请求内容太大'],
      ['/dictation/create_user_course', 'application/json', 10 * MB, true, 413, '请求内容太大'],
      ['/dictation/upload_user_course_photo', 'application/json', 30 * MB, false, 413, '请求内容太大'],
      [
        '/dictation/create_audio_course',
        `multipart/form-data; boundary=${boundary}`,
        30 * MB,
        false,
        200,
        '录音文件太大',
      ],
    ];
    for (const [path, type, bytes, chunked, status, message] of cases) {
      // Five identical senders run at once, so a refusal that works for a single connection but
      // loses replies under parallel load also fails.
      const replies = await Promise.all(Array.from({ length: 5 }, () => send(path, type, bytes, chunked)));
      for (const reply of replies) {
        expect(reply.split('\r\n')[0], `${path} ${bytes}`).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
          code: 413,
          data: null,
          message,
          state: 0,
        });
      }
    }
  });

  it('keeps folder names to the 20 characters of the app and refuses an empty course list', async () => {
    const folder = (name: string) =>
      s.post('/dictation/user_dir_en', { name, operate: 'new' }, token).then((r) => [r.json.code, r.json.message]);
    // Twenty characters is exactly folderNameChars and must pass; the list below starts at 21, one
    // past it, then tries empty, blank and control-character names.
    expect(await folder('一'.repeat(20))).toEqual([200, '创建文件夹成功']);
    for (const name of ['一'.repeat(21), '', '   ', '文件\u0007夹']) {
      expect((await folder(name))[0], JSON.stringify(name)).toBe(400);
    }
    const cases: [string, 'POST' | 'DELETE', object][] = [
      ['/dictation/user_course_delete_en', 'POST', {}],
      ['/dictation/user_dir_course_en', 'POST', { dir_id: -1 }],
      ['/dictation/user_dir_course_en', 'DELETE', {}],
    ];
    for (const [url, method, extra] of cases) {
      const payload = { ...extra, course_obj: [] };
      const r = method === 'POST' ? await s.post(url, payload, token) : await s.del(url, payload, token);
      // The address and method are compared along with the reply only so that a failure shows
      // which case broke; two of the three share one address and differ in method.
      expect([url, method, r.json.code, r.json.message]).toEqual([url, method, 400, '参数错误：course_obj 不能为空']);
    }
  });
});
