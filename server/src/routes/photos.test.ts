/*
 * Drives uploads, listings, signed links and deletions through a test server, and checks both the
 * JSON replies and the files left in its data directory. The hook refills the shared server, token
 * and small JPEG; the tests then create a course of their own and send pictures to it as base64.
 * Counts and directory listings are compared with exact values, so they rely on starting without
 * photos from an earlier test. Tests that stop the clock do so to make timestamps and link expiry
 * predictable. The last group sends larger pictures and also watches the body worker's counters.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { bodyPool } from '../body_pool.js';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';

/**
 * These are unset until the hook has run, so read them inside a test or a function called from
 * one, not in a describe body or an it.each table.
 */
let s: TestServer;
let token: string;
let jpg: Buffer;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
  // At 60 by 40 pixels the picture is stored without scaling or re-encoding, which lets the first
  // test compare the served bytes with this very buffer.
  jpg = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();
});

/**
 * Reads the list through the text course endpoint, so it serves text courses; the audio and
 * wrong-word courses further down are read through their own endpoints.
 */
const photos = async (id: number) =>
  (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data.photos as {
    timestamp: number;
    url: string;
  }[];
const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

describe('result photos', () => {
  it('are stored, listed with unique timestamps, served at signed addresses and deleted', async () => {
    const id = await s.textCourse(token, ['光明']);
    // The same picture is sent as bare base64 and as a data URL; both forms have to be accepted.
    for (const img of [jpg.toString('base64'), `data:image/jpeg;base64,${jpg.toString('base64')}`]) {
      const r = await s.post('/dictation/upload_user_course_photo', { img, course_id: id }, token);
      expect(r.json).toMatchObject({ code: 200, data: {} });
    }
    const first = await photos(id);
    expect(first).toHaveLength(2);
    // The timestamp is also the key for deleting, so two uploads within one second must not share
    // it: if both arrive at second 100, the second one is stored as 99.
    expect(new Set(first.map((p) => p.timestamp)).size).toBe(2);
    // A stamp may lie up to 59 seconds back when newer seconds are taken, hence a tolerance of a
    // minute rather than exact equality.
    for (const p of first) expect(Math.abs(p.timestamp - Date.now() / 1000)).toBeLessThan(60);

    // The address changes on every reply; the part before "&Expires" does not.
    const again = await photos(id);
    expect(again[0].url).not.toBe(first[0].url);
    expect(again[0].url.split('&Expires')[0]).toBe(first[0].url.split('&Expires')[0]);
    expect(first[0].url).toContain('&Expires=');

    const served = await s.get(local(first[0].url));
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.raw.equals(jpg)).toBe(true);
    // The name and the earlier parameters stay valid and the file exists, so the 403 can come from
    // nothing but the signature check. The request after it drops the whole query and must end the
    // same way.
    const tampered = first[0].url.replace(/Signature=.*/, 'Signature=' + 'A'.repeat(43));
    expect((await s.get(local(tampered))).status).toBe(403);
    expect((await s.get(local(first[0].url.split('?')[0]))).status).toBe(403);

    const del = await s.post(
      '/dictation/delete_user_course_photo_v2',
      { course_id: id, timestamp: first[1].timestamp },
      token,
    );
    expect(del.json.code).toBe(200);
    expect((await photos(id)).map((p) => p.timestamp)).toEqual([first[0].timestamp]);
    // Repeating the same deletion finds no row for that timestamp, which is answered as not found
    // rather than as a second success.
    const missing = await s.post(
      '/dictation/delete_user_course_photo_v2',
      { course_id: id, timestamp: first[1].timestamp },
      token,
    );
    expect(missing.json.code).toBe(404);
  });

  it('turn a sideways camera picture upright', async () => {
    const id = await s.textCourse(token, ['光明']);
    // Orientation 6 tells a viewer to turn the 60 by 40 pixels by a quarter, so the upright
    // picture is 40 wide and 60 high.
    const sideways = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#fff' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    await s.post('/dictation/upload_user_course_photo', { img: sideways.toString('base64'), course_id: id }, token);
    const served = await s.get(local((await photos(id))[0].url));
    const meta = await sharp(served.raw).metadata();
    // The tag may be gone or reset to 1 after turning; both mean "show as stored", so a missing
    // one is read as 1. A leftover 6 would turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([40, 60, 1]);
  });

  it('a scaled photo is kept private; one that fails while scaled leaves no file behind', async () => {
    const id = await s.textCourse(token, ['光明']);
    const dir = path.join(s.dataDir, 'photos');
    const big = await sharp({ create: { width: 3000, height: 200, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    const ok = await s.post(
      '/dictation/upload_user_course_photo',
      { img: big.toString('base64'), course_id: id },
      token,
    );
    expect(ok.json.code).toBe(200);
    const [stored] = readdirSync(dir);
    expect(stored).toMatch(/^[a-f0-9]{32}\.jpg$/);
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(path.join(dir, stored)).mode & 0o777).toBe(0o600);
    // The long edge comes down from 3000 to 2560 pixels.
    expect((await sharp(path.join(dir, stored)).metadata()).width).toBe(2560);

    // the header reads, the pixels do not
    const cut = big.subarray(0, Math.floor(big.length / 2));
    const bad = await s.post(
      '/dictation/upload_user_course_photo',
      { img: cut.toString('base64'), course_id: id },
      token,
    );
    expect(bad.json.code).not.toBe(200);
    // Comparing with the one name seen before shows that the failed upload left neither a partial
    // result nor a temporary file beside it.
    expect(readdirSync(dir)).toEqual([stored]);
  });

  it('go to the endpoint of their course kind only', async () => {
    const text = await s.textCourse(token, ['光明']);
    const audio = await s.audioCourse(token, FAKE_M4A);
    const wrong = await s.wrongCourse(token, ['月亮']);
    const img = jpg.toString('base64');
    // Each row holds an endpoint, a course and the expected code. All these courses belong to the
    // same user, so a 404 here is about the kind of the course, not its owner.
    const cases: [string, number, number][] = [
      ['/dictation/upload_audio_photo', audio, 200],
      ['/dictation/upload_audio_photo', text, 404],
      ['/dictation/upload_error_course_photo', wrong, 200],
      ['/dictation/upload_error_course_photo', text, 404],
      ['/dictation/upload_user_course_photo', wrong, 404],
      ['/dictation/upload_user_course_photo_en', text, 404],
    ];
    // The address is passed as the assertion's message, so a failure names the endpoint that
    // broke.
    for (const [url, id, code] of cases)
      expect((await s.post(url, { img, course_id: id }, token)).json.code, url).toBe(code);

    const a = (await s.post('/dictation/get_user_audio', { course_id: audio }, token)).json.data.photos;
    const w = (await s.post('/dictation/get_error_course_v2', { course_id: wrong, voice_id: 1 }, token)).json.data
      .photos;
    expect(a).toHaveLength(1);
    // This course was also tried at the text endpoint above; a length of 1 shows the refused
    // upload added no row.
    expect(w).toHaveLength(1);
    // The timestamp is real but belongs to another course. The photo must survive this call,
    // because the last deletion in this test still expects to find it.
    expect(
      (await s.post('/dictation/delete_error_course_photo_v2', { course_id: text, timestamp: w[0].timestamp }, token))
        .json.code,
    ).toBe(404);
    expect(
      (await s.post('/dictation/delete_audio_photo', { course_id: audio, timestamp: a[0].timestamp }, token)).json.code,
    ).toBe(200);
    expect(
      (await s.post('/dictation/delete_error_course_photo_v2', { course_id: wrong, timestamp: w[0].timestamp }, token))
        .json.code,
    ).toBe(200);
  });

  it.each([
    ['text that is not base64', '***not base64***', 400],
    ['base64 of something that is no picture', Buffer.from('hello, this is not an image').toString('base64'), 415],
    ['an empty text', '', 400],
    [
      'an SVG declaring 10000 by 10000 pixels',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10000" height="10000"/>').toString('base64'),
      415,
    ],
  ])('refuse %s and store nothing', async (_name, img, code) => {
    // The codes separate two failures: 400 when the text yields no bytes to look at, 415 when it
    // decodes to something that is not an accepted picture. The SVG is turned down for its format,
    // not for its declared size, which would be 413.
    const id = await s.textCourse(token, ['光明']);
    const r = await s.post('/dictation/upload_user_course_photo', { img, course_id: id }, token);
    expect(r.json.code).toBe(code);
    expect(r.json.message).toMatch(/\S/);
    expect(await photos(id)).toEqual([]);
  });

  it.each([
    ['mid-minute', '2026-03-01T08:15:30Z'],
    ['at the start of a minute', '2026-03-01T08:15:02Z'],
  ])('keep unique timestamps in a burst %s, never stamping ahead of the clock', async (_name, when) => {
    const id = await s.textCourse(token, ['光明']);
    const at = new Date(when).getTime();
    // Only Date is replaced; timers keep running, so the server's asynchronous work still
    // completes. With the clock stopped, all twelve uploads compete for the same second.
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    const img = jpg.toString('base64');
    for (let i = 0; i < 12; i++) {
      expect((await s.post('/dictation/upload_user_course_photo', { img, course_id: id }, token)).json.code).toBe(200);
    }
    const stamps = (await photos(id)).map((p) => p.timestamp);
    // The stamps run backwards from the stopped clock. Starting at 08:15:02, the twelfth gets
    // 08:14:51, so the search has to cross into the previous minute.
    expect(new Set(stamps).size).toBe(12);
    // The bounds match the window of sixty seconds: the present second is allowed, one exactly
    // sixty seconds old is not.
    for (const t of stamps) expect(t * 1000 <= at && t * 1000 > at - 60_000).toBe(true);
  });

  it("refuse a course's sixty-first photo within one minute", async () => {
    const id = await s.textCourse(token, ['光明']);
    const at = new Date('2026-03-01T08:15:02Z').getTime();
    // The stopped clock keeps the window in place. If time moved during the sixty uploads, a
    // second would become free and the next photo would be accepted.
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    const img = jpg.toString('base64');
    for (let i = 0; i < 60; i++) {
      expect((await s.post('/dictation/upload_user_course_photo', { img, course_id: id }, token)).json.code).toBe(200);
    }
    const r = await s.post('/dictation/upload_user_course_photo', { img, course_id: id }, token);
    // Sixty photos take every second from now back to now − 59. The limit of photos per course is
    // checked earlier and has another code and message, so it must stay above sixty for this reply
    // to appear.
    expect([r.json.code, r.json.message]).toEqual([429, '上传太频繁，请稍后再试']);
  });
});

describe('recording links', () => {
  it('are signed and run out like photo links; a missing or deleted recording is 404', async () => {
    const id = await s.audioCourse(token, FAKE_M4A);
    const url = local((await s.post('/dictation/get_user_audio', { course_id: id }, token)).json.data.audio);
    expect(url).toMatch(/^\/media\/recording\/[a-f0-9]{32}\.m4a\?OSSAccessKeyId=velmora&Expires=\d+&Nonce=/);
    expect((await s.get(url)).raw.equals(FAKE_M4A)).toBe(true);
    // The file exists at this point, yet the bare address gives 403: the signature is checked
    // before the file is looked for.
    expect((await s.get(url.split('?')[0])).status).toBe(403);

    // Seven hours must lie beyond the life of a link; a longer validity would need a larger jump
    // here.
    vi.useFakeTimers({ now: Date.now() + 7 * 3600_000, toFake: ['Date'] });
    expect((await s.get(url)).json).toMatchObject({ code: 403, message: '录音地址无效或已过期' });
    // The real time makes the link valid again. Without this step the request after the deletion
    // would still end in 403 for expiry and never reach the check for the file.
    vi.useRealTimers();

    expect((await s.post('/dictation/delete_user_course_v2', { course_id: id, type: 'audio' }, token)).json.code).toBe(
      200,
    );
    const gone = await s.get(url);
    expect([gone.status, gone.json.code, gone.json.message]).toEqual([404, 404, '录音不存在']);
  });
});

describe('large photos, decoded, checked and stored by the body worker', () => {
  // Fills the pixels from a xorshift generator with a fixed seed, so each run gets the same
  // picture. Noise hardly compresses, which makes the encoded files large at modest dimensions.
  // The seed must not be zero, since the shifts would then yield zeros for ever.
  const noise = (width: number, height: number) => {
    const px = Buffer.alloc(width * height * 3);
    let x = 2463534242;
    for (let i = 0; i < px.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      px[i] = x & 0xff;
    }
    return sharp(px, { raw: { width, height, channels: 3 } });
  };
  const upload = (img: string, course_id: number, auth = token) =>
    s.post('/dictation/upload_user_course_photo', { img, course_id }, auth);
  // A function because the server does not exist yet when the describe body runs.
  const dir = () => path.join(s.dataDir, 'photos');
  /** Whatever a request left in the workers is let go once it is answered. */
  const nothingHeld = () => vi.waitFor(() => expect(bodyPool.held.size).toBe(0));

  it('keeps a small upright one as sent and scales a large one, sent in chunks over a real connection', async () => {
    const id = await s.textCourse(token, ['光明']);
    const kept = await noise(600, 500).png().toBuffer();
    const big = await noise(3000, 400).jpeg().toBuffer();
    // Guards the fixture, not the server: a smaller file would no longer stand for a large upload.
    expect(kept.length).toBeGreaterThan(256 * 1024);
    // Port 0 lets the system pick a free port, and listen returns the resulting address.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    for (const img of [kept, big]) {
      const r = await fetch(`${base}/dictation/upload_user_course_photo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
        body: JSON.stringify({ img: img.toString('base64'), course_id: id }),
      });
      expect(await r.json()).toMatchObject({ code: 200, message: '上传成功' });
    }
    // The stored names are random, so directory order says nothing; sorting by modification time
    // restores the order of upload, the PNG first.
    const stored = readdirSync(dir()).sort(
      (a, b) => statSync(path.join(dir(), a)).mtimeMs - statSync(path.join(dir(), b)).mtimeMs,
    );
    expect(stored).toHaveLength(2);
    const [png, jpg] = stored.map((f) => path.join(dir(), f));
    expect(stored[0]).toMatch(/^[a-f0-9]{32}\.png$/);
    expect(readFileSync(png).equals(kept)).toBe(true);
    expect(stored[1]).toMatch(/^[a-f0-9]{32}\.jpg$/);
    expect((await sharp(jpg).metadata()).width).toBe(2560);
    for (const f of [png, jpg]) expect(statSync(f).mode & 0o777).toBe(0o600);
    expect(await photos(id)).toHaveLength(2);
    await nothingHeld();
  });

  it.each([
    ['no picture at all', async () => Buffer.alloc(300 * 1024, 7), 415, '照片格式不支持，请使用 JPEG 或 PNG 图片'],
    [
      'a JPEG declaring 100 megapixels',
      async () => {
        // Encodes a small JPEG and rewrites its size in place. In the frame header, which starts
        // with FF C0, the height sits 5 bytes after the marker and the width 7, so 10,000 by
        // 10,000 gives 100 megapixels without such a picture being drawn.
        const b = Buffer.from(await noise(16, 16).jpeg().toBuffer());
        const sof = b.findIndex((v, i) => v === 0xff && b[i + 1] === 0xc0);
        b.writeUInt16BE(10_000, sof + 5);
        b.writeUInt16BE(10_000, sof + 7);
        // The zero bytes after the tiny picture bring the body to the size of a large upload.
        return Buffer.concat([b, Buffer.alloc(300 * 1024)]);
      },
      413,
      '照片尺寸太大',
    ],
    [
      'a JPEG cut short, whose header reads and pixels do not',
      async () => {
        const b = await noise(3000, 400).jpeg().toBuffer();
        return b.subarray(0, Math.floor(b.length / 2));
      },
      415,
      '照片无法识别，请重新拍摄',
    ],
    ['a picture over 15 MB', async () => Buffer.alloc(15 * 1024 * 1024 + 1, 0xff), 413, '照片太大：最多 15 MB'],
  ])('refuses %s with the envelope of the picture rule, storing nothing', async (_what, make, code, message) => {
    const id = await s.textCourse(token, ['光明']);
    const img = (await make()).toString('base64');
    // The counter belongs to the shared pool and is not assumed to start at zero, so the test
    // compares the difference.
    const checks = bodyPool.checks;
    const r = await upload(img, id);
    expect([r.json.code, r.json.message]).toEqual([code, message]);
    // the worker checked it: the server's thread never had its bytes
    expect(bodyPool.checks).toBe(checks + 1);
    expect(readdirSync(dir())).toEqual([]);
    expect(await photos(id)).toEqual([]);
    await nothingHeld();
  });

  it('decodes no picture for a request refused before its route takes it', async () => {
    const id = await s.textCourse(token, ['光明']);
    const other = await s.textCourse(await s.visitor(), ['月亮']);
    const img = (await noise(600, 500).png().toBuffer()).toString('base64');
    const checks = bodyPool.checks;
    const refused: [string | undefined, number][] = [
      [undefined, id], // not signed in
      ['not-a-token', id],
      [token, other], // someone else's course
      [token, 999_999],
    ];
    for (const [auth, course] of refused) {
      // Calls post directly instead of the upload helper, whose default would replace an undefined
      // auth with the valid token and turn the first case into an accepted upload.
      const r = await s.post('/dictation/upload_user_course_photo', { img, course_id: course }, auth);
      expect(r.json.code, `${auth} ${course}`).not.toBe(200);
    }
    // An unchanged counter shows that sign-in and course ownership are settled before picture
    // bytes are decoded.
    expect(bodyPool.checks).toBe(checks);
    expect(readdirSync(dir())).toEqual([]);
    await nothingHeld();
  });
});
