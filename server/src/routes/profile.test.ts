/*
 * Tests names, avatars, account deletion and signing in a web page by QR code. Each test runs
 * inside a helper that creates a server with one signed-in visitor and closes it afterwards. The
 * avatar and deletion tests compare replies with what is served or left on disk, and the sign-in
 * tests play both sides: the page that polls and the phone that confirms.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { TestServer } from '../test-helpers.js';

async function withServer(run: (s: TestServer, token: string) => Promise<void>) {
  const s = TestServer.create();
  try {
    await run(s, await s.visitor());
  } finally {
    // Runs even when the test throws, so a faked clock cannot leak into the next test or into
    // closing the server.
    vi.useRealTimers();
    await s.close();
  }
}

const jpeg = (w = 800, h = 600) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();

describe('name and avatar', () => {
  // Length is counted in characters, so sixteen Chinese characters pass and seventeen letters do
  // not. Spaces count as a name, while an empty text does not.
  it.each([
    ['16 characters', '一二三四五六七八九十一二三四五六', 200],
    ['spaces only, as typed', '   ', 200],
    ['17 characters', 'a'.repeat(17), 400],
    ['empty', '', 400],
    ['a control character', 'a\u0007b', 400],
  ])('takes a name of %s or refuses it', (_n, name, code) =>
    withServer(async (s, token) => {
      expect((await s.post('/dictation/change_name', { new_name: name }, token)).json.code).toBe(code);
    }),
  );

  it('keeps a small avatar at a fixed address and removes the one before', () =>
    withServer(async (s, token) => {
      // The longer side is 2000 pixels, so the avatar must be shrunk to about a quarter to meet
      // the limit of 512 checked below.
      const first = await s.post(
        '/dictation/change_photo',
        { image: (await jpeg(2000, 1500)).toString('base64') },
        token,
      );
      expect(first.json.code).toBe(200);
      const url = new URL(first.json.data as string);
      const served = await s.get(url.pathname);
      expect(served.status).toBe(200);
      const meta = await sharp(served.raw).metadata();
      expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(512);

      const second = await s.post('/dictation/change_photo', { image: (await jpeg()).toString('base64') }, token);
      // The avatar route serves a file only while a user row names it, so the first address stops
      // working once the second upload has replaced it.
      expect((await s.get(url.pathname)).status).toBe(404);
      expect((await s.get(new URL(second.json.data as string).pathname)).status).toBe(200);
      expect(
        (await s.post('/dictation/change_photo', { image: Buffer.from('not a picture').toString('base64') }, token))
          .json.code,
      ).not.toBe(200);
    }));
});

describe('deleting the account', () => {
  it('removes the user, its sessions, courses and files', () =>
    withServer(async (s, token) => {
      const course = await s.textCourse(token, ['春天']);
      const img = (await jpeg()).toString('base64');
      expect((await s.post('/dictation/upload_user_course_photo', { course_id: course, img }, token)).json.code).toBe(
        200,
      );
      await s.post('/dictation/change_photo', { image: img }, token);
      const photos = path.join(s.dataDir, 'photos');
      // One course photo and one avatar: both kinds share this directory. Names starting with a
      // dot are left out of the count.
      expect(readdirSync(photos).filter((f) => !f.startsWith('.')).length).toBe(2);

      expect((await s.post('/dictation/delete_account', undefined, token)).json).toMatchObject({ code: 200 });
      expect(readdirSync(photos).filter((f) => !f.startsWith('.'))).toEqual([]);
      // 401 and not 404: the token has stopped working along with the account, so the request does
      // not get as far as the course.
      expect((await s.post('/dictation/get_user_course_v2', { course_id: course, voice_id: 1 }, token)).json.code).toBe(
        401,
      );
      // Only the files go; the directory has to stay for other users' uploads.
      expect(existsSync(photos)).toBe(true);
    }));
});

describe('scan-to-sign-in', () => {
  // Takes two separate values from the page: the poll value, with which the page asks for its
  // state, and the QR picture, which carries the key for the phone.
  async function webPage(s: TestServer) {
    const res = await s.inject({ method: 'GET', url: '/appView/qrLogin' });
    const poll = /const poll = "([^"]+)"/.exec(res.raw.toString())![1];
    const qr = /src="(data:image\/png;base64,[^"]+)"/.exec(res.raw.toString())![1];
    return { poll, qr };
  }
  const status = async (s: TestServer, poll: string) =>
    (await s.inject({ method: 'GET', url: `/appView/qrLogin/status?poll=${poll}` })).json as unknown as {
      state: string;
      name?: string;
      token?: string;
    };
  const keyOf = async (qr: string) => {
    // a CommonJS module: its export is the function itself
    const jsQR = (await import('jsqr')).default as unknown as (
      d: Uint8ClampedArray,
      w: number,
      h: number,
    ) => { data: string } | null;
    // jsQR expects four bytes per pixel, so an alpha channel is added before the PNG is unpacked
    // to raw pixels.
    const { data, info } = await sharp(Buffer.from(qr.split(',')[1], 'base64'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return jsQR(new Uint8ClampedArray(data), info.width, info.height)!.data;
  };

  it('signs the web page in once the phone confirms the key, once', () =>
    withServer(async (s, token) => {
      await s.post('/dictation/change_name', { new_name: '小明' }, token);
      const { poll, qr } = await webPage(s);
      expect(await status(s, poll)).toEqual({ state: 'waiting' });
      const key = await keyOf(qr);
      expect((await s.post('/dictation/qrcode_login', { key }, token)).json.code).toBe(200);
      // The first poll after the confirmation hands over the session token and uses up the
      // sign-in: the next poll says "expired", and confirming the same key again is refused.
      const signedIn = await status(s, poll);
      expect(signedIn).toMatchObject({ state: 'confirmed', name: '小明' });
      expect(signedIn.token).toBeTruthy();
      expect((await status(s, poll)).state).toBe('expired');
      expect((await s.post('/dictation/qrcode_login', { key }, token)).json.code).toBe(400);
    }));

  it('refuses an unknown key, an expired one, and a phone that is not signed in', () =>
    withServer(async (s, token) => {
      expect((await s.post('/dictation/qrcode_login', { key: 'https://example.com' }, token)).json.code).toBe(400);
      const { qr } = await webPage(s);
      const key = await keyOf(qr);
      expect((await s.post('/dictation/qrcode_login', { key })).json.code).toBe(401);
      // One millisecond past two minutes. The key is genuine and now comes with a valid token, so
      // the 400 can only come from its age.
      vi.useFakeTimers({ now: Date.now() + 2 * 60_000 + 1, toFake: ['Date'] });
      expect((await s.post('/dictation/qrcode_login', { key }, token)).json.code).toBe(400);
    }));
});
