/*
 * Sends recordings to a running test server as multipart forms and checks both the reply and what
 * is left behind: the files in the recordings folder and the number of courses listed. `good`
 * supplies a valid set of parts, `form` turns parts into raw bytes, and `upload` posts them under
 * the current visitor's token. The later groups start from a stored course to check reading,
 * editing, byte ranges, ownership and the cap on courses per user. The helpers read `s` and
 * `token` when called, so they work once the hook has filled both.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';
import { openDb } from '../db/index.js';
import { Mp3Encoder } from '@breezystack/lamejs';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * The server hands out absolute addresses while `inject` is given a path here. Scheme and host are
 * cut off; the query stays, because it carries the signature.
 */
const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');
/**
 * Names that start with a dot are left out, so a hidden file in the folder does not count as a
 * stored recording.
 */
const stored = () => readdirSync(path.join(s.dataDir, 'recordings')).filter((f) => !f.startsWith('.'));
/**
 * `dir_id` -1 asks for the courses of all folders at once.
 */
const courseCount = async () =>
  (await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data.length as number;

/**
 * A part with a `filename` is sent as a file, one without it as a plain text field.
 */
type Part = { name: string; value: string | Buffer; filename?: string };

/** A multipart body of our own making, so names, order and sizes are whatever a test needs. */
function form(parts: Part[]) {
  // The boundary must not occur inside a value and must be the same in body and content type,
  // which is why `form` returns both together.
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compared with `undefined`, so even an empty filename would still make the part a file.
    const file = p.filename !== undefined ? `; filename="${p.filename}"\r\nContent-Type: audio/mp4` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n\r\n`));
    // The line break after the value belongs to the next boundary, not to the value, so a file's
    // bytes arrive unchanged.
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them a parser takes the
  // body as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default for `who` is evaluated at call time, so it is the token of the running test and not
 * the one known when the file loaded.
 */
function upload(parts: Part[], who = token) {
  const f = form(parts);
  return s.inject({
    method: 'POST',
    url: '/dictation/create_audio_course',
    payload: f.payload,
    headers: { authorization: `JWT ${who}`, 'content-type': f.type },
  });
}

/**
 * The order audio, title, duration matters: the refusal table drops the audio with `slice(1)` and
 * the title by picking positions 0 and 2. An override replaces a whole part, its field name
 * included.
 */
const good = (over: Partial<Record<'audio' | 'title' | 'duration', Part>> = {}): Part[] => [
  over.audio ?? { name: 'audio', value: FAKE_M4A, filename: '1700000000123.m4a' },
  over.title ?? { name: 'title', value: '2026-12-26 10:00' },
  over.duration ?? { name: 'duration', value: '3' },
];

describe('the recording upload', () => {
  it('stores the file under a name of the server, whatever name it came with', async () => {
    const r = await upload(good({ audio: { name: 'audio', value: FAKE_M4A, filename: '../../etc/passwd.m4a' } }));
    expect(r.json.code).toBe(200);
    expect(stored()).toHaveLength(1);
    // The name is 32 hex digits plus the extension, so nothing of the path sent as the filename
    // survives.
    expect(stored()[0]).toMatch(/^[a-f0-9]{32}\.m4a$/);
    const got = await s.post('/dictation/get_user_audio', { course_id: r.json.data }, token);
    expect(got.json.data).toMatchObject({
      title: '2026-12-26 10:00',
      duration: 3,
      text: '',
      photos: [],
      write_dates: [],
    });
    // a signed address that runs out, like a photo's
    expect(got.json.data.audio).toMatch(new RegExp(`/media/recording/${stored()[0]}\\?.*Expires=\\d+`));
  });

  // The table is built while tests are collected, before a server exists, so `good` must not touch
  // `s` or `token`. The oversized file begins with the usable sample and adds 26,214,400 zero
  // bytes, which leaves size as the one thing wrong with it.
  it.each([
    ['no audio part', good().slice(1), 400],
    ['an empty file', good({ audio: { name: 'audio', value: Buffer.alloc(0), filename: 'a.m4a' } }), 400],
    [
      'a page dressed as a recording',
      good({ audio: { name: 'audio', value: Buffer.from('<html>hello</html>'), filename: 'a.m4a' } }),
      415,
    ],
    ['no title', [good()[0], good()[2]], 400],
    ['a duration that is not whole seconds', good({ duration: { name: 'duration', value: '3.5' } }), 400],
    ['a duration of more than an hour', good({ duration: { name: 'duration', value: '3601' } }), 400],
    [
      'a file over the cap',
      good({
        audio: {
          name: 'audio',
          value: Buffer.concat([FAKE_M4A, Buffer.alloc(25 * 1024 * 1024)]),
          filename: 'a.m4a',
        },
      }),
      413,
    ],
  ])('refuses %s and stores nothing', async (_, parts, code) => {
    const r = await upload(parts);
    expect(r.json).toMatchObject({ code, data: null });
    expect(r.json.message).not.toBe('');
    // A refusal has to leave neither a file nor a row: a file without a course could not be
    // reached through any course, and a course without its file could not be played.
    expect(stored()).toEqual([]);
    expect(await courseCount()).toBe(0);
  });

  /** Seconds of quiet as a 16-bit mono WAV at 8 kHz. */
  const wav = (seconds: number) => {
    // Two bytes per sample: 7 s gives 7 * 8000 * 2 = 112,000 bytes.
    const data = seconds * 8000 * 2;
    // The buffer starts out as zeros, which are silent samples, so past the 44 header bytes
    // nothing has to be written.
    const b = Buffer.alloc(44 + data);
    b.write('RIFF', 0, 'latin1');
    // The RIFF size leaves out the first 8 bytes of the file, hence 44 - 8 = 36 plus the samples.
    b.writeUInt32LE(36 + data, 4);
    b.write('WAVEfmt ', 8, 'latin1');
    b.writeUInt32LE(16, 16);
    // Format 1 is plain PCM, and the next field says one channel.
    b.writeUInt16LE(1, 20);
    b.writeUInt16LE(1, 22);
    b.writeUInt32LE(8000, 24);
    // Bytes per second, 8000 * 2. A reader divides the data size by it: 112,000 / 16,000 = 7 s.
    b.writeUInt32LE(16000, 28);
    b.writeUInt16LE(2, 32);
    b.writeUInt16LE(16, 34);
    b.write('data', 36, 'latin1');
    b.writeUInt32LE(data, 40);
    return b;
  };

  const mp3 = (seconds: number) => {
    // One channel at 22,050 Hz and 32 kbit/s.
    const enc = new Mp3Encoder(1, 22050, 32);
    // `flush` must come after `encodeBuffer`, since it returns the frames the encoder still holds
    // back. MP3 comes in whole frames, so the length may run slightly over; `fileSeconds` rounds
    // down, which still gives 7.
    return Buffer.concat([enc.encodeBuffer(new Int16Array(22050 * seconds)), enc.flush()].map((p) => Buffer.from(p)));
  };

  // `file` is a function so that the recording is built when its own test runs. Apart from the
  // last row, the length sent differs from the real one, so a stored value taken from the client
  // would show.
  it.each([
    { kind: 'WAV', file: () => wav(7), sent: '0', stored: 7 },
    { kind: 'MP3', file: () => mp3(7), sent: '2', stored: 7 },
    // Chromium's recorder: fragmented MP4 whose track header claims 0.02 s of a 3.2 s take
    {
      kind: "browser's MP4",
      // Resolved against this module, so the working directory does not matter. The header's 0.02
      // s would be rounded down to 0; with that field cleared in a copy the fragments are summed,
      // and 3.2 s becomes 3.
      file: () => readFileSync(new URL('./fixtures/chromium-take.m4a', import.meta.url)),
      sent: '0',
      stored: 3,
    },
    // a file that does not tell its length: the client's figure stays
    { kind: 'M4A without a length', file: () => FAKE_M4A, sent: '5', stored: 5 },
  ])(
    'keeps the length the file tells: a $kind sent as $sent s is stored as $stored s',
    async ({ file, sent, stored: seconds }) => {
      const r = await upload(
        good({
          audio: { name: 'audio', value: file(), filename: 'a.m4a' },
          duration: { name: 'duration', value: sent },
        }),
      );
      expect(r.json.code).toBe(200);
      const got = await s.post('/dictation/get_user_audio', { course_id: r.json.data }, token);
      expect(got.json.data.duration).toBe(seconds);
    },
  );

  it('refuses a JSON body and a request without sign-in', async () => {
    // The handler refuses a body that is not multipart before it looks for any field.
    const r = await s.post('/dictation/create_audio_course', { title: 't' }, token);
    expect(r.json.code).toBe(400);
    expect((await upload(good(), 'forgedforgedforgedforged')).json.code).toBe(401);
    expect(stored()).toEqual([]);
  });
});

describe('an audio course', () => {
  it('lists its photos and dictation dates newest first, and its recording answers byte ranges', async () => {
    const id = await s.audioCourse(token, FAKE_M4A, '录音', '6');
    // A real JPEG made on the spot.
    const jpg = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer();
    // Two rounds, because order and counts cannot be told from a single photo or record.
    for (let i = 0; i < 2; i++) {
      expect(
        (await s.post('/dictation/upload_audio_photo', { img: jpg.toString('base64'), course_id: id }, token)).json
          .code,
      ).toBe(200);
      expect((await s.post('/dictation/upload_audio_write_record', { course_id: id }, token)).json.code).toBe(200);
    }
    const d = (await s.post('/dictation/get_user_audio', { course_id: id }, token)).json.data;
    expect(d.write_dates).toHaveLength(2);
    expect(d.write_times).toBe(2);
    expect(d.photos).toHaveLength(2);
    // Strictly greater: two photos uploaded in quick succession must still get different
    // timestamps.
    expect(d.photos[0].timestamp).toBeGreaterThan(d.photos[1].timestamp);
    expect((await s.get(local(d.photos[0].url))).status).toBe(200);

    // Both ends of a byte range are included, so 4-11 is 8 bytes. Bytes 0 to 3 of an MP4 hold the
    // size of its first box; the 8 after them are the box name `ftyp` and the brand `M4A `.
    const part = await s.inject({ method: 'GET', url: local(d.audio), headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${FAKE_M4A.length}`);
    expect(part.raw.toString('latin1')).toBe('ftypM4A ');
  });

  it('saves title and text, refusing an empty title and a text over the limit', async () => {
    const id = await s.audioCourse(token, FAKE_M4A);
    // The route writes title and text together on each save, so both are sent even when one stays
    // the same.
    const edit = (title: string, text: string | null) =>
      s.post('/dictation/edit_audio_course', { course_id: id, title, text }, token);
    expect((await edit('新名字', '背诵')).json.code).toBe(200);
    expect((await edit('', 'x')).json.code).toBe(400);
    expect((await edit('t', 'x'.repeat(20_001))).json.code).toBe(400);
    // A null text is stored as an empty one, which clears what the first edit saved.
    expect((await edit('新名字', null)).json.code).toBe(200);
    const d = (await s.post('/dictation/get_user_audio', { course_id: id }, token)).json.data;
    expect([d.title, d.text]).toEqual(['新名字', '']);
  });

  it("answers another user's course as not found and changes nothing", async () => {
    const id = await s.audioCourse(token, FAKE_M4A, '我的');
    const other = await s.visitor();
    expect((await s.post('/dictation/get_user_audio', { course_id: id }, other)).json.code).toBe(404);
    expect(
      (await s.post('/dictation/edit_audio_course', { course_id: id, title: 'x', text: '' }, other)).json.code,
    ).toBe(404);
    // Read back as the owner, to show that the refused edit wrote nothing.
    expect((await s.post('/dictation/get_user_audio', { course_id: id }, token)).json.data.title).toBe('我的');
  });
});

describe("a user's course cap", () => {
  it('refuses every kind of new course past it, keeps no recording, and takes one again after a delete', async () => {
    // filled in one go: thousands of requests would only slow the test
    const db = openDb(path.join(s.dataDir, 'velmora.db'));
    // One visitor has been created so far, so the first row is the owner of `token`.
    const { id: userId } = db.prepare('SELECT id FROM users').get() as { id: number };
    const add = db.prepare(
      "INSERT INTO courses (user_id, kind, title, share_salt, created_at, updated_at) VALUES (?, 'text', ?, 'x', 0, 0)",
    );
    // One transaction means one commit for the 2,999 inserts.
    db.transaction(() => {
      // One short of the cap, so exactly one more course fits.
      for (let i = 0; i < 3000 - 1; i++) add.run(userId, `c${i}`);
    })();
    db.close();
    const contents = JSON.stringify([{ word: '月亮', type: 2 }]);
    // Takes the 3000th place; its id is kept because this course is deleted further down.
    const last = await s.post('/dictation/create_user_course', { title: '最后', contents }, token);
    expect(last.json.code).toBe(200);

    // The awaits in the list run one after another: typed text, wrong words, a lesson by its id,
    // and a recording.
    const refused = [
      await s.post('/dictation/create_user_course', { title: '多', contents }, token),
      await s.post('/dictation/create_error_course', { title: '错题', days: 1, contents }, token),
      await s.post('/dictation/create_user_course_en', { source_id: 10101 }, token),
      await upload(good()),
    ];
    for (const r of refused) {
      expect(r.json).toMatchObject({
        code: 413,
        message: '最多保存 3000 个课件，请先删除不用的课件',
      });
    }
    // The upload checks for room before it reads the form, so no file is written.
    expect(stored()).toEqual([]);
    expect(await courseCount()).toBe(3000);

    // Back to 2,999 courses, which makes room for one upload.
    await s.post('/dictation/delete_user_course_v2', { course_id: last.json.data, type: 'text' }, token);
    expect((await upload(good())).json.code).toBe(200);
    expect(stored()).toHaveLength(1);
  });
});
