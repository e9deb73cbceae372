/*
 * Drives the whole server from buildServer through requests and checks status, envelope, headers
 * and log output. Each test starts with a new TestServer in the shared variable `s`, and whichever
 * server `s` holds at the end is closed. Tests that need other options close the first server and
 * put their own in `s`, so later calls and the cleanup reach the replacement. Most state is built
 * through the API itself: a visitor signs in, makes a course, and the token and id are passed to
 * the calls that follow. checkDevOutbox is the exception, called directly without a request.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { checkDevOutbox } from './app.js';
import { TestServer } from './test-helpers.js';

let s: TestServer;
beforeEach(() => {
  s = TestServer.create();
});
afterEach(async () => {
  await s.close();
});

describe('the protocol every endpoint shares', () => {
  it('answers an unknown path and a body that is not JSON with a clear envelope', async () => {
    const unknown = await s.get('/dictation/no_such_thing');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ code: 404, data: null, state: 0 });
    expect(unknown.json.message).toContain('/dictation/no_such_thing');

    const token = await s.visitor();
    // The object is cut off before its closing brace, so parsing fails and no schema is consulted.
    // That shows in the HTTP status: a schema failure travels as 200 with code 400 inside, while
    // this one is 400 in both places.
    const broken = await s.inject({
      method: 'POST',
      url: '/dictation/get_user_course_v2',
      payload: '{"course_id": 1,',
      headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
    });
    expect(broken.status).toBe(400);
    expect(broken.json).toMatchObject({ code: 400, data: null });
    expect(typeof broken.json.message).toBe('string');
  });

  it('reaches a route through a double slash', async () => {
    const r = await s.post('//dictation/get_example_course_v2', { voice_id: 1 });
    expect(r.json.code).toBe(200);
  });

  // No folder 999 belongs to the new visitor, so the folder lookup's 404 proves that dir_id
  // arrived as a field. Had the body been ignored, the reply would be the missing-field 400 of the
  // next test. In the third row JSON.stringify wraps text that is already JSON, so one parse gives
  // a string and a second is needed to reach the object.
  it.each([
    ['a JSON body', 'application/json', '{"dir_id": 999}'],
    ['a JSON text sent as text/plain', 'text/plain', '{"dir_id": 999}'],
    ['a JSON text inside a JSON string', 'application/json', JSON.stringify('{"dir_id": 999}')],
    ['a JSON text without a content type', undefined, '{"dir_id": 999}'],
    ['a JSON text under the form type', 'application/x-www-form-urlencoded', '{"dir_id": 999}'],
  ])('reads DELETE with %s', async (_name, type, payload) => {
    const token = await s.visitor();
    const headers: Record<string, string> = { authorization: `JWT ${token}` };
    if (type) headers['content-type'] = type;
    const r = await s.inject({ method: 'DELETE', url: '/dictation/user_dir_en', payload, headers });
    // The body was read: the folder is looked up (and is not this user's).
    expect(r.json).toMatchObject({ code: 404, message: '文件夹不存在' });
  });

  it('reads an empty body as no fields', async () => {
    const token = await s.visitor();
    // The JSON content type is sent with no payload. The preValidation hook turns the absent body
    // into {}, which lets the schema name dir_id instead of failing on a missing object.
    const r = await s.inject({
      method: 'DELETE',
      url: '/dictation/user_dir_en',
      headers: { authorization: `JWT ${token}`, 'content-type': 'application/json' },
    });
    expect(r.json).toMatchObject({ code: 400, message: '参数错误：缺少字段 dir_id' });
  });

  it('refuses a body over the limit with an envelope, and takes a large photo under it', async () => {
    const token = await s.visitor();
    // 26 * 1024 * 1024 is 27,262,976 characters before the JSON around them. The refusal comes
    // from the size alone, so course 1 does not have to exist.
    const big = await s.post(
      '/dictation/upload_user_course_photo',
      { img: 'A'.repeat(26 * 1024 * 1024), course_id: 1 },
      token,
    );
    expect(big.status).toBe(413);
    expect(big.json.code).toBe(413);

    const id = await s.textCourse(token, ['光明']);
    // Random pixels barely compress, so the PNG stays close to its 1200 * 1200 * 3 = 4,320,000 raw
    // bytes; a plain colour would shrink to almost nothing and test no limit. Base64 then adds
    // about a third.
    const noise = randomBytes(1200 * 1200 * 3);
    const png = await sharp(noise, { raw: { width: 1200, height: 1200, channels: 3 } })
      .png()
      .toBuffer();
    expect(png.length).toBeGreaterThan(2 * 1024 * 1024);
    const ok = await s.post(
      '/dictation/upload_user_course_photo',
      { img: png.toString('base64'), course_id: id },
      token,
    );
    expect(ok.json.code).toBe(200);
  });

  it('lets the app origins send Authorization and DELETE, and no foreign origin', async () => {
    const pre = (origin: string) =>
      s.inject({
        method: 'OPTIONS',
        url: '/dictation/user_dir_en',
        headers: {
          origin,
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    // These match the local-origin pattern, with or without a port, and the reply must echo the
    // exact origin. The foreign one below matches neither that pattern nor an extra origin, so its
    // header is absent altogether.
    for (const origin of ['capacitor://localhost', 'http://localhost:5173', 'https://localhost']) {
      const r = await pre(origin);
      expect(r.headers['access-control-allow-origin']).toBe(origin);
      expect(String(r.headers['access-control-allow-methods'])).toContain('DELETE');
      expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    }
    expect((await pre('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the request log', () => {
  it('keeps the path of a request and never its query', async () => {
    // The server from beforeEach has to be closed here, because afterEach sees only the one `s`
    // holds by then.
    await s.close();
    const lines: string[] = [];
    // With logger true the level drops from warn to info, so ordinary requests are logged. At the
    // default level this successful run would leave no path to find, and the check for the missing
    // token would prove nothing.
    s = TestServer.create({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    await s.get('/appView/dictationRecord?id=1&token=secret-share-token&type=0');
    const log = lines.join('');
    expect(log).toContain('/appView/dictationRecord');
    expect(log).not.toContain('secret-share-token');
  });

  it('says by default which route failed and why, without the token, body or query', async () => {
    // Added before the first request, since Fastify takes no new routes once it is ready. It sits
    // outside the scope that holds the sign-in hook, so the token below is sent only to see
    // whether it leaks into the log. A plain Error has no status code or validation details and
    // therefore falls through to the handler's last branch, which logs and answers 500.
    s.app.post('/dictation/test_failure', async () => {
      throw new Error('disk on fire');
    });
    const token = await s.visitor();
    const r = await s.inject({
      method: 'POST',
      url: '/dictation/test_failure?share=query-secret',
      payload: { note: 'body-secret' },
      headers: { authorization: `JWT ${token}` },
    });
    expect([r.status, r.json.code]).toEqual([500, 500]);
    const log = s.logs.join('');
    expect(log).toContain('POST /dictation/test_failure');
    expect(log).toContain('disk on fire');
    for (const secret of [token, 'query-secret', 'body-secret']) expect(log).not.toContain(secret);
  });
});

describe('the dev outbox', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('with HOST %s may start: %s', (host, allowed) => {
    const run = () => checkDevOutbox(true, host);
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(/DEV_OUTBOX is for tests/);
    expect(() => checkDevOutbox(false, host)).not.toThrow();
  });
});

describe('serving the built app', () => {
  let dist: string;
  // Runs after the outer beforeEach, so there is already a server to close. index.html must exist
  // before the new one is created: buildServer looks for it once, and without it would serve a
  // placeholder page at "/".
  beforeEach(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    // The eight characters after the dash are just enough to count as a content hash, while
    // main.js has none. The repeated word makes 4,023 bytes that compress very well, so the Brotli
    // copy can be held to under a tenth of that.
    writeFileSync(path.join(dist, 'assets', 'index-B3x_9kQz.js'), `export const text = "${'velmora '.repeat(500)}";`);
    precompress(dist);
    await s.close();
    s = TestServer.create({ appDist: dist });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('serves index.html at "/" and its files, and still answers the API', async () => {
    const index = await s.get('/');
    expect(index.status).toBe(200);
    expect(String(index.headers['content-type'])).toContain('text/html');
    expect(index.raw.toString()).toContain('<title>app</title>');
    const js = await s.get('/assets/main.js');
    expect(String(js.headers['content-type'])).toContain('javascript');
    expect((await s.post('/dictation/get_example_course_v2', {})).json.code).toBe(200);
    // The static files claim "/" and everything under it, yet an unknown API path must still end
    // in the JSON envelope.
    expect((await s.get('/dictation/nothing')).json.code).toBe(404);
  });

  it('sends the precompressed copy the client takes; hashed files are cached for good, the index is checked', async () => {
    const plain = await s.get('/assets/index-B3x_9kQz.js');
    const fetch = (url: string, encoding: string) =>
      s.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    // Brotli is expected although the client lists it last.
    const br = await fetch('/assets/index-B3x_9kQz.js', 'gzip, deflate, br');
    const gz = await fetch('/assets/index-B3x_9kQz.js', 'gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.raw).equals(plain.raw)).toBe(true);
    expect(br.raw.length).toBeLessThan(plain.raw.length / 10);
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.raw).equals(plain.raw)).toBe(true);
    expect(String(br.headers['content-type'])).toContain('javascript');
    // The hashed-name pattern also accepts a .br or .gz ending, so a compressed copy gets the same
    // caching as its original.
    for (const r of [plain, br, gz]) expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    for (const url of ['/', '/index.html', '/assets/main.js']) {
      expect((await fetch(url, 'br')).headers['cache-control'], url).toBe('no-cache');
    }
  });
});

describe('restart', () => {
  it('keeps every course, record, folder and photo', async () => {
    const first = await s.post('/dictation/visitor_login', { uuid: 'device-restart', user_type: 'android' });
    const token = first.json.data.token as string;
    const id = await s.textCourse(token, ['光明', '月亮']);
    await s.post('/dictation/upload_write_record', { course_id: id }, token);
    const dir = await s.post('/dictation/user_dir_en', { name: '语文', operate: 'new' }, token);
    await s.post(
      '/dictation/user_dir_course_en',
      { dir_id: dir.json.data[0].dir_id, operate: 'new', course_obj: [{ course_id: id, type_course: 'text' }] },
      token,
    );
    const jpg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#88aaff' } })
      .jpeg()
      .toBuffer();
    await s.post('/dictation/upload_user_course_photo', { img: jpg.toString('base64'), course_id: id }, token);

    // The token from before the restart is used again below, so both the session row and the key
    // that digests tokens have to survive.
    await s.restart();

    const course = await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token);
    expect(course.json.code).toBe(200);
    expect(course.json.data.contents.map((c: { word: string }) => c.word)).toEqual(['光明', '月亮']);
    expect(course.json.data.write_times).toBe(1);
    expect(course.json.data.photos).toHaveLength(1);
    // The link is absolute, so scheme and host are cut off and the path with its query is
    // requested. No token is passed: the link alone opens the photo.
    const photo = await s.get(course.json.data.photos[0].url.replace(/^https?:\/\/[^/]+/, ''));
    expect(photo.status).toBe(200);
    expect(photo.raw.equals(jpg)).toBe(true);
    const inDir = await s.get('/dictation/user_dir_course_en', token, { dir_id: String(dir.json.data[0].dir_id) });
    expect(inDir.json.data.map((c: { course_id: number }) => c.course_id)).toEqual([id]);
    // The same device is the same visitor after a restart.
    const again = await s.post('/dictation/visitor_login', { uuid: 'device-restart', user_type: 'android' });
    expect(again.json.data.student_id).toBe(first.json.data.student_id);
  });
});
