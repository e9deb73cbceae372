/*
 * Drives the text, example and audio course routes through a test server and checks the replies as
 * a client sees them: field names and their order, codes and messages. Limits are tried from both
 * sides, with the largest input that is accepted and the smallest step past it, and refusals are
 * followed by a look at what is stored. The last group sends requests without a valid sign-in,
 * then as a second user, and reads the owner's data afterwards. Most tests begin by creating a
 * course with the visitor's token that the hook puts in `token`.
 */
import path from 'node:path';
import sharp from 'sharp';
import { openDb } from '../db/index.js';
import { describe, expect, it } from 'vitest';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';

// the limits the README gives: items per course, dictation records kept per course, feedback texts a day
const ITEMS = 2000;
/**
 * The record test fills a course with exactly this many rows and then adds one more through the
 * route.
 */
const RECORDS = 1000;
const FEEDBACK_PER_DAY = 50;

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * Reads a text course. The voice defaults to 1, and the token to that of the running test, since
 * defaults are evaluated at call time.
 */
const get = (id: number, voice = 1, t = token) =>
  s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: voice }, t);
/**
 * -1 covers all folders, so a course stored by mistake is counted wherever it went.
 */
const courseCount = async () =>
  (await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data.length;

describe('text courses', () => {
  it('are created from JSON-text contents and read back with every item field', async () => {
    // `contents` travels as JSON text inside the JSON body, hence the separate `stringify`. The
    // second item leaves out `pinyin`, which must come back as an empty text.
    const contents = JSON.stringify([
      { model: '识字', textfieldId: 12, type: 0, word: '压,压力,气压', pinyin: 'yā', checked: false },
      { model: '课文', textfieldId: -1, type: 5, word: '我们，' },
    ]);
    // A null `grade` is accepted. The `source_id` makes this a course taken from a lesson, so
    // `is_selfcreate` is false below.
    const created = await s.post(
      '/dictation/create_user_course',
      { title: '雷雨', grade: null, source_id: 33, contents },
      token,
    );
    expect(created.json).toMatchObject({ code: 200, state: 1 });
    expect(typeof created.json.data).toBe('number');

    const r = await get(created.json.data);
    expect(r.json.code).toBe(200);
    const d = r.json.data;
    // Comparing the key lists as arrays fixes the order of the fields as well as their names.
    expect(Object.keys(d)).toEqual([
      'contents',
      'course_id',
      'is_selfcreate',
      'photos',
      'title',
      'write_dates',
      'write_times',
      'share_token',
    ]);
    expect(d).toMatchObject({
      course_id: created.json.data,
      is_selfcreate: false,
      title: '雷雨',
      photos: [],
      write_dates: [],
      write_times: 0,
    });
    // `checked` was sent but is not given back, while `audio` is added by the server.
    expect(d.contents.map((c: object) => Object.keys(c))[0]).toEqual([
      'audio',
      'model',
      'textfieldId',
      'pinyin',
      'type',
      'word',
    ]);
    expect(d.contents[0]).toMatchObject({
      model: '识字',
      textfieldId: 12,
      pinyin: 'yā',
      type: 0,
      word: '压,压力,气压',
    });
    expect(d.contents[1]).toMatchObject({ model: '课文', textfieldId: -1, pinyin: '', type: 5, word: '我们，' });
    // The clip's address is absolute and carries a `u` value of three parts joined by dots; the
    // host may or may not show a port.
    expect(d.contents[0].audio).toMatch(
      /^http:\/\/localhost(:\d+)?\/media\/speech\/[a-f0-9]{32}\.mp3\?u=\d+\.\d+\.[\w-]{16}$/,
    );
    expect(typeof d.share_token).toBe('string');
  });

  it('typed text without a source lesson is self-made, and edit replaces title and items', async () => {
    // `textCourse` gives no source lesson here, which is what makes the course self-made.
    const id = await s.textCourse(token, ['光明', '月亮']);
    expect((await get(id)).json.data.is_selfcreate).toBe(true);
    const contents = JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word: '太阳' }]);
    const edited = await s.post(
      '/dictation/edit_user_course',
      { title: '新标题', grade: 0, course_id: id, contents },
      token,
    );
    // An edit answers with the id it was given; it does not create a second course.
    expect(edited.json).toMatchObject({ code: 200, data: id });
    const d = (await get(id)).json.data;
    expect(d.title).toBe('新标题');
    // The two old items are gone: the new list replaces them and is not appended.
    expect(d.contents.map((c: { word: string }) => c.word)).toEqual(['太阳']);
  });

  it('keeps a long typed text whole up to the limits, and refuses past them storing nothing', async () => {
    // Five characters 400 times make 2,000, the longest item accepted. One character more is
    // refused in the table below.
    const long = '春天来了，'.repeat(2000 / 5);
    const one = await s.textCourse(token, [long]);
    expect((await get(one)).json.data.contents[0].word).toBe(long);
    // Exactly the largest number of items, which must be stored whole.
    const many = await s.textCourse(
      token,
      Array.from({ length: ITEMS }, (_, i) => `词${i}`),
    );
    expect((await get(many)).json.data.contents).toHaveLength(ITEMS);

    const words = (list: string[]) =>
      JSON.stringify(list.map((word) => ({ model: '课文', textfieldId: -1, type: 5, word })));
    // Thirty items of 2,000 characters are each within the item limit but make 60,000 together, so
    // the limit for the whole course has to catch them. Null contents mark the case where the
    // title is at fault.
    const cases: [string, unknown, number, RegExp][] = [
      ['too many items', words(Array.from({ length: ITEMS + 1 }, () => '词')), 413, /一课最多/],
      ['an item too long', words([long + '春']), 413, /第 1 条内容太长/],
      ['too many characters', words(Array.from({ length: 30 }, () => long)), 413, /一课最多 .* 个字/],
      ['an empty word', words(['光明', '']), 400, /第 2 条内容为空/],
      ['a word of spaces', words([' \n\t ']), 400, /内容为空/],
      ['a control character', words(['光\u0000明']), 400, /无法识别/],
      ['an escape character', words(['\u001b[31m红']), 400, /无法识别/],
      ['an empty list', '[]', 400, /请填写要听写的内容/],
      ['a title of spaces', null, 400, /请填写标题/],
    ];
    // The two courses stored above are counted first, so the check after the loop sees any that a
    // refused request left behind.
    const before = (await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data.length;
    for (const [what, contents, code, message] of cases) {
      const body = contents === null ? { title: '   ', contents: words(['光明']) } : { title: '课', contents };
      // Typed courses and wrong-word courses must obey the same limits. `days` is needed for the
      // second kind and is sent to both to keep one body.
      for (const url of ['/dictation/create_user_course', '/dictation/create_error_course']) {
        const r = await s.post(url, { ...body, days: 3 }, token);
        // Case and address are part of the compared value, so a failure names the row it came
        // from.
        expect([what, url, r.json.code, r.json.message]).toEqual([what, url, code, expect.stringMatching(message)]);
      }
      // The edit aims at the course holding the long text, which is read again after the loop to
      // show that no refused edit touched it.
      const edit = await s.post('/dictation/edit_user_course', { ...body, course_id: one }, token);
      expect([what, edit.json.code]).toEqual([what, code]);
    }
    expect((await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' })).json.data).toHaveLength(before);
    expect((await get(one)).json.data.contents[0].word).toBe(long);
    // Line breaks and tabs are text, not control characters.
    expect(await s.textCourse(token, ['第一行\n第二行\t完'])).toBeGreaterThan(0);
  });

  it('gives each voice its own clip, and a Chinese item the same clip in voices 1 and 3', async () => {
    const id = await s.textCourse(token, ['apple', '苹果']);
    // Gives one list per voice, so `audio[2][1]` is voice 3 and the second item, the Chinese one.
    const audio = await Promise.all(
      [1, 2, 3, 4].map(async (v) => (await get(id, v)).json.data.contents.map((c: { audio: string }) => c.audio)),
    );
    const english = audio.map((a) => a[0]);
    // Four different addresses for the English word: none of the voices share a clip.
    expect(new Set(english).size).toBe(4);
    // Voices 1 and 3 share the Chinese clip, and so do voices 2 and 4 on the next line.
    expect(audio[2][1]).toBe(audio[0][1]);
    expect(audio[3][1]).toBe(audio[1][1]);
  });

  // In each row `contents` itself is a text, so the body looks right from outside and the fault
  // lies in what the text holds.
  it.each([
    ['contents that is not JSON', '[{"word": "a"'],
    ['contents that is not a list', '{"word": "a"}'],
    ['an empty list', '[]'],
    ['an item that is not an object', '["光明"]'],
    ['a word that is not a text', '[{"word": 5}]'],
    ['a type that is not a whole number', '[{"word": "a", "type": "5"}]'],
    ['a textfieldId with a fraction', '[{"word": "a", "textfieldId": 1.5}]'],
    ['checked that is not a boolean', '[{"word": "a", "checked": 0}]'],
  ])('refuses %s and stores nothing', async (_name, contents) => {
    const r = await s.post('/dictation/create_user_course', { title: 't', grade: 0, contents }, token);
    expect(r.json.code).toBe(400);
    // Any visible character will do: the reply has to say something, whatever the wording.
    expect(r.json.message).toMatch(/\S/);
    expect(r.json.data).toBeNull();
    expect(await courseCount()).toBe(0);
  });

  // The rows that name course 1 point to a course that does not exist. A 400 in place of a 404
  // shows that the shape of the request is checked before the course is looked up.
  it.each([
    ['create without a title', '/dictation/create_user_course', { title: '', grade: 0, contents: '[{"word":"a"}]' }],
    ['create with a number title', '/dictation/create_user_course', { title: 3, contents: '[{"word":"a"}]' }],
    ['create without contents', '/dictation/create_user_course', { title: 't' }],
    ['get with a text id', '/dictation/get_user_course_v2', { course_id: '1', voice_id: 1 }],
    ['get with voice 5', '/dictation/get_user_course_v2', { course_id: 1, voice_id: 5 }],
    ['get with a boolean voice', '/dictation/get_user_course_v2', { course_id: 1, voice_id: true }],
    ['delete with an unknown kind', '/dictation/delete_user_course_v2', { course_id: 1, type: 'video' }],
    ['feedback with a list', '/dictation/feedback2', { content: ['x'], usercourse_id: 1 }],
    ['a body that is a list', '/dictation/get_user_course_v2', [1, 1]],
  ])('refuses %s with a 400 envelope', async (_name, url, payload) => {
    const r = await s.post(url, payload, token);
    expect(r.json).toMatchObject({ code: 400, data: null, state: 0 });
    expect(r.json.message).toMatch(/^(参数错误|请填写)/);
  });

  it('deletes a course of the kind named, with its photos', async () => {
    const id = await s.textCourse(token, ['光明']);
    const jpg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    await s.post('/dictation/upload_user_course_photo', { img: jpg.toString('base64'), course_id: id }, token);
    // The photo's address is taken before the delete, because the course can no longer be read
    // afterwards.
    const url = (await get(id)).json.data.photos[0].url.replace(/^https?:\/\/[^/]+/, '');
    // The id exists but as a text course. The delete below still succeeds, so the wrong kind
    // removed nothing.
    expect((await s.post('/dictation/delete_user_course_v2', { course_id: id, type: 'audio' }, token)).json.code).toBe(
      404,
    );
    expect((await s.post('/dictation/delete_user_course_v2', { course_id: id, type: 'text' }, token)).json.code).toBe(
      200,
    );
    expect((await get(id)).json.code).toBe(404);
    // Here the HTTP status itself is checked, as a media address answers with a file and not with
    // an envelope.
    expect((await s.get(url)).status).toBe(404);
  });

  it('takes feedback on an own course only', async () => {
    const id = await s.textCourse(token, ['光明']);
    // An empty text is accepted as feedback; what matters is that the course belongs to the
    // sender.
    expect((await s.post('/dictation/feedback2', { content: '', usercourse_id: id }, token)).json).toMatchObject({
      code: 200,
      data: {},
    });
    // One past the newest id, so no course has it.
    expect((await s.post('/dictation/feedback2', { content: 'x', usercourse_id: id + 1 }, token)).json).toMatchObject({
      code: 404,
      message: '课程不存在',
    });
  });

  it("keeps a course's newest dictation records and takes a bounded number of feedback texts a day", async () => {
    const id = await s.textCourse(token, ['光明']);
    // the older records made in one go: a thousand requests would only slow the test
    const db = openDb(path.join(s.dataDir, 'velmora.db'));
    const add = db.prepare("INSERT INTO records (course_id, kind, at) VALUES (?, 'write', ?)");
    // One transaction saves a commit per row.
    db.transaction(() => {
      // One minute apart from the start of 2020, so the rows differ in time and are all older than
      // the record sent next.
      for (let i = 0; i < RECORDS; i++) add.run(id, Date.UTC(2020, 0, 1) + i * 60_000);
    })();
    db.close();
    expect((await s.post('/dictation/upload_write_record', { course_id: id }, token)).json.code).toBe(200);
    const d = (await get(id)).json.data;
    // Record 1,001 came in but 1,000 remain, so an old one made way for it.
    expect(d.write_times).toBe(RECORDS);
    expect(d.write_dates).toHaveLength(RECORDS);
    // The newest date comes first. The year shows that the new record was kept and not dropped in
    // favour of the old ones.
    expect(d.write_dates[0].slice(0, 4)).toBe(String(new Date().getFullYear()));

    // Uses up the day's allowance exactly; the request after the loop is the 51st.
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) {
      expect((await s.post('/dictation/feedback2', { content: `第${i}条`, usercourse_id: id }, token)).json.code).toBe(
        200,
      );
    }
    expect((await s.post('/dictation/feedback2', { content: 'x', usercourse_id: id }, token)).json).toMatchObject({
      code: 429,
      message: '今天的反馈已经很多了，请明天再试',
    });
  });
});

describe('the example course', () => {
  // No sign-in is needed here, and a token that is no longer valid must not turn the reply into a
  // 401.
  it.each([
    ['no header', undefined],
    ['an empty token', ''],
    ['a stale token', 'not-a-real-token-at-all'],
  ])('is served with %s, in the voice asked for', async (_name, t) => {
    const r1 = await s.post('/dictation/get_example_course_v2', { voice_id: 1 }, t);
    const r2 = await s.post('/dictation/get_example_course_v2', { voice_id: 2 }, t);
    expect(r1.json.code).toBe(200);
    // The id is a fixed -7 and the same for all callers.
    expect(r1.json.data).toMatchObject({ course_id: -7, title: '雷雨' });
    expect(r1.json.data.contents.length).toBeGreaterThanOrEqual(5);
    // The same item in two voices must point to two different clips.
    expect(r1.json.data.contents[0].audio).not.toBe(r2.json.data.contents[0].audio);
  });
});

describe('audio courses', () => {
  it('are uploaded as a form, named, and served back with the recording', async () => {
    // The length goes out as text, like any form field, and is a number when read back.
    const id = await s.audioCourse(token, FAKE_M4A, '我的录音', '65');
    const saved = await s.post('/dictation/edit_audio_course', { course_id: id, title: '新名字', text: '背诵' }, token);
    expect(saved.json.code).toBe(200);
    const r = await s.post('/dictation/get_user_audio', { course_id: id }, token);
    expect(r.json.code).toBe(200);
    expect(Object.keys(r.json.data)).toEqual([
      'audio',
      'duration',
      'photo',
      'photos',
      'text',
      'title',
      'write_dates',
      'write_times',
      'share_token',
    ]);
    expect(r.json.data).toMatchObject({ duration: 65, text: '背诵', title: '新名字', photos: [], write_times: 0 });
    const file = await s.get(r.json.data.audio.replace(/^https?:\/\/[^/]+/, ''));
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('audio/mp4');
    // Byte for byte the same file: the server does not convert the recording.
    expect(file.raw.equals(FAKE_M4A)).toBe(true);
    const list = await s.get('/dictation/user_dir_course_en', token, { dir_id: '-1' });
    // The text saved by the edit serves as the digest in the list.
    expect(list.json.data[0]).toMatchObject({ course_id: id, type: 'audio', duration: 65, digest: '背诵' });
  });

  it('refuses a file that is no recording', async () => {
    // The helper throws with the server's message when the upload is refused, so the test waits
    // for a rejection and not for a code.
    await expect(s.audioCourse(token, Buffer.from('<html>not audio</html>'))).rejects.toThrow('录音格式无法识别');
    expect(await courseCount()).toBe(0);
  });
});

describe('sign-in and ownership', () => {
  // Method, address and a payload for each endpoint that needs a sign-in. A new endpoint of that
  // kind has to be added here by hand to be covered.
  const endpoints: [string, string, object][] = [
    ['POST', '/dictation/get_user_course_v2', { course_id: 1, voice_id: 1 }],
    ['POST', '/dictation/create_user_course', { title: 't', contents: '[{"word":"a"}]' }],
    ['POST', '/dictation/edit_user_course', { title: 't', course_id: 1, contents: '[{"word":"a"}]' }],
    ['POST', '/dictation/delete_user_course_v2', { course_id: 1, type: 'text' }],
    ['POST', '/dictation/get_user_audio', { course_id: 1 }],
    ['POST', '/dictation/feedback2', { content: 'x', usercourse_id: 1 }],
    ['POST', '/dictation/upload_write_record', { course_id: 1 }],
    ['POST', '/dictation/upload_audio_write_record', { course_id: 1, type: 'text' }],
    ['POST', '/dictation/mine_data', { mineindex_id: 3 }],
    ['POST', '/dictation/upload_user_course_photo', { img: 'AAAA', course_id: 1 }],
    ['POST', '/dictation/delete_user_course_photo_v2', { course_id: 1, timestamp: 1 }],
    ['GET', '/dictation/user_dir_en', {}],
    ['DELETE', '/dictation/user_dir_course_en', { course_obj: [] }],
    ['GET', '/dictation/get_error_books', {}],
    ['POST', '/dictation/get_error_course_v2', { course_id: 1, voice_id: 1 }],
  ];

  it('refuses every endpoint without a token, with an empty or a forged one, and with a share token', async () => {
    const id = await s.textCourse(token, ['光明']);
    // A share token is a real token issued by the server, but it stands for one shared course and
    // must not pass as a sign-in.
    const share = (await get(id)).json.data.share_token as string;
    for (const [method, url, payload] of endpoints) {
      for (const headers of [
        {},
        { authorization: 'JWT ' },
        { authorization: 'JWT forgedforgedforgedforged' },
        { authorization: `JWT ${share}` },
      ]) {
        // A GET carries no body. The cast to `'POST'` is there for the type checker and changes
        // nothing at run time.
        const r = await s.inject({
          method: method as 'POST',
          url,
          payload: method === 'GET' ? undefined : payload,
          headers,
        });
        // The label names endpoint and headers, since a bare 401 mismatch would not tell which
        // pair failed.
        expect(r.json, `${method} ${url} ${JSON.stringify(headers)}`).toMatchObject({ code: 401, data: null });
      }
    }
    // Nothing was created by the refused create.
    expect(await courseCount()).toBe(1);
  });

  it("answers another user's ids as not found and changes nothing", async () => {
    // A second user with a valid sign-in, so the refusals below are about ownership and not about
    // the token.
    const other = await s.visitor();
    const id = await s.textCourse(token, ['光明'], '我的课');
    const wrong = await s.wrongCourse(token, ['月亮']);
    const dir = (await s.post('/dictation/user_dir_en', { name: '我的', operate: 'new' }, token)).json.data[0].dir_id;
    // Reads, edits, deletes and moves aimed at the first user's course, wrong-word course and
    // folder. The answer is 404, the same as for an id that does not exist.
    const attempts: [string, object][] = [
      ['/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }],
      ['/dictation/edit_user_course', { title: 'x', course_id: id, contents: '[{"word":"x"}]' }],
      ['/dictation/delete_user_course_v2', { course_id: id, type: 'text' }],
      ['/dictation/upload_write_record', { course_id: id }],
      ['/dictation/upload_audio_write_record', { course_id: id, type: 'text' }],
      ['/dictation/feedback2', { content: 'x', usercourse_id: id }],
      ['/dictation/delete_user_course_photo_v2', { course_id: id, timestamp: 1 }],
      ['/dictation/user_dir_en', { name: 'x', operate: 'change', dir_id: dir }],
      [
        '/dictation/user_dir_course_en',
        { dir_id: -1, operate: 'change', course_obj: [{ course_id: id, type_course: 'text' }] },
      ],
      ['/dictation/user_course_delete_en', { course_obj: [{ course_id: id, type_course: 'text' }] }],
      ['/dictation/get_error_course_v2', { course_id: wrong, voice_id: 1 }],
      ['/dictation/upload_error_write_record', { course_id: wrong }],
      ['/dictation/del_error_course', { course_id: wrong }],
      ['/dictation/migrate_error_course', { course_id: wrong }],
    ];
    for (const [url, payload] of attempts) {
      const r = await s.post(url, payload, other);
      expect(r.json.code, url).toBe(404);
    }
    // Deleting and listing a folder use other methods than POST, so they stand outside the loop.
    const del = await s.del('/dictation/user_dir_en', { dir_id: dir }, other);
    expect(del.json.code).toBe(404);
    expect((await s.get('/dictation/user_dir_course_en', other, { dir_id: String(dir) })).json.code).toBe(404);

    const mine = (await get(id)).json.data;
    // A count of 0 shows that the stranger's dictation record was not written, and the title that
    // the edit was not either.
    expect(mine).toMatchObject({ title: '我的课', write_times: 0 });
    // The folder is still there under its old name, and no course has been moved into it.
    expect((await s.get('/dictation/user_dir_en', token)).json.data.dir_data).toEqual([
      { course_nums: 0, dir_id: dir, dir_name: '我的' },
    ]);
    // The wrong-word course was neither deleted nor migrated out of the list of those not yet
    // reviewed.
    expect((await s.post('/dictation/get_error_courses', { isReviewed: 0 }, token)).json.data).toHaveLength(1);
  });
});
