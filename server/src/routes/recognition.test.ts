/*
 * Sends generated pictures to the recognition endpoints and compares the text or lesson in the
 * reply with what was drawn. Pages are rendered from known lines, some are then distorted like
 * photos, and the result goes out as base64. The tests share one server and mostly one user,
 * started once for the group, so load and per-user limits are shared too. Accuracy is judged by
 * edit distance or a score with a threshold, while word lists, lessons and refusals are compared
 * exactly.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accuracy,
  DIM,
  editDistance,
  LESSON_LINES,
  linesLayout,
  PAGES,
  photograph,
  PHOTO_FIXTURES,
  photoOf,
  renderLayout,
  scoreOf,
  shoot,
  renderGrid,
  renderPage,
  TEXTBOOK_LINES,
  UNRELATED_LINES,
} from '../recognition/render_fixture.js';
import { TestServer } from '../test-helpers.js';

const b64 = (b: Buffer) => b.toString('base64');

describe('recognition endpoints', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    // Started once for all tests here, unlike a server per test, so a request left running would
    // count against the user's limit in the next test.
    s = TestServer.create({ recognitionWorkers: 2 });
    token = await s.visitor();
  });
  afterAll(() => s.close());

  it('reads printed Chinese and English within 2 errors per 100 characters, one line per "\\n"', async () => {
    const lines = [
      '春天来了，山坡上的小草探出了头。',
      '同学们背着书包，高高兴兴地走进校园。',
      '小燕子从南方飞回来，在屋檐下筑了新家。',
      '我们要爱护花草树木，保护美丽的环境。',
      'Every morning we read English together.',
    ];
    const r = await s.post('/dictation/ocr_word_recog', { image: b64(await renderPage(lines)) }, token);
    expect(r.json.code).toBe(200);
    const got = (r.json.data as string).split('\n');
    // The number of lines is checked apart from the text, because the comparison below joins the
    // lines and would not notice a wrong break.
    expect(got).toHaveLength(lines.length);
    const want = lines.join('');
    // Array.from counts characters rather than UTF-16 units. The five lines hold 110 characters,
    // so two errors pass (0.018) and three fail (0.027).
    expect(editDistance(got.join(''), want) / Array.from(want).length).toBeLessThanOrEqual(0.02);
  });

  it('reads only the highlighted words, in reading order, one per line', async () => {
    const page = await renderPage([
      [
        { text: '今天我们' },
        { text: '认识', mark: '#fff176' },
        { text: '了很多' },
        { text: '新朋友', mark: '#a5f3a0' },
      ],
      [{ text: '大家一起' }, { text: '唱歌', mark: '#ffb3d9' }, { text: '跳舞。' }],
    ]);
    const r = await s.post('/dictation/pen_recog', { image: b64(page) }, token);
    // Two marks on one printed line come back as two lines, and the unmarked words between them
    // must not appear.
    expect(r.json).toMatchObject({ code: 200, data: '认识\n新朋友\n唱歌' });
  });

  it.each([
    ['as scanned', null],
    ['photographed on a wooden desk, turned 3°', { desk: 'wood', fill: 0.6, angle: 3 }],
    ['photographed on a dark desk, turned −4°', { desk: 'dark', fill: 0.7, angle: -4 }],
    ['photographed small on a wooden desk, turned 8°', { desk: 'wood', fill: 0.5, angle: 8 }],
  ] as const)('reads grid-paper characters %s', async (_how, shot) => {
    const chars = ['山', '水', '田', '禾', '苗', '林'];
    const grid = await renderGrid(chars);
    // Without a shot the rendered grid goes out as it is, which gives the photographed cases a
    // baseline with the same characters.
    const image = shot ? await shoot(grid, shot) : grid;
    const r = await s.post('/dictation/handwritten_recog', { image: b64(image) }, token);
    expect(r.json.code).toBe(200);
    // Line breaks are removed first, since the layout of the grid is not under test. One error is
    // allowed among the six characters.
    expect(editDistance((r.json.data as string).replace(/\n/g, ''), chars.join(''))).toBeLessThanOrEqual(1);
  });

  it('answers a non-200 code for a picture without text and for a page without highlights', async () => {
    const blank = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer();
    // Finding nothing is reported as 404, not as a success with an empty text.
    expect((await s.post('/dictation/ocr_word_recog', { image: b64(blank) }, token)).json.code).toBe(404);
    // This page does contain readable text, so its 404 is about the missing highlights.
    const plain = await renderPage(['这一页没有划线的词语。']);
    expect((await s.post('/dictation/pen_recog', { image: b64(plain) }, token)).json.code).toBe(404);
  });

  it('finds the lesson of a photographed page and refuses an unrelated page', async () => {
    const page = await renderPage(['爷爷的菜园', '爷爷家门前有一块菜园。', '春天，他种下了黄瓜、豆角和西红柿。']);
    const r = await s.post('/dictation/ocr_search_course', { img: b64(page) }, token);
    expect(r.json.code).toBe(200);
    const data = r.json.data;
    expect(data).toMatchObject({ title: '爷爷的菜园', grade: 3, source_id: 9104 });
    // toEqual fixes the whole shape of an item, so a field added to it with a value fails here,
    // whereas toMatchObject above lets further fields pass.
    expect(data.contents[0]).toEqual({
      model: '课文',
      textfield_id: 1,
      type: 3,
      target_type: 3,
      word: '爷爷的菜园',
      pinyin: '',
      word1: '',
      word2: '',
      checked: false,
    });
    // Looks for the item anywhere in the list, so its position is left open.
    expect(data.contents).toContainEqual(expect.objectContaining({ model: '写字表', type: 0, word: '瓜,黄瓜,西瓜' }));

    // The page is readable, so the miss has to come from the lesson search and not from failed
    // recognition.
    const other = await renderPage(['今天的天气预报说', '明天会有大风和降温，', '请大家注意添加衣服。']);
    const miss = await s.post('/dictation/ocr_search_course', { img: b64(other) }, token);
    expect(miss.json).toMatchObject({ code: 404, message: '未搜索到内容', data: null });
  });

  // pages as a parent photographs them; the bench measures every tilt, these are the hard ones
  it.each([
    { name: 'turned 5° back', photo: { angle: -5 } },
    { name: 'turned 4°, dim, shadowed, JPEG 60', photo: { ...DIM, angle: 4 } },
  ])('reads a textbook page $name at least 95 % right', async ({ photo }) => {
    // The distortion is applied to the finished page, so tilt, shadow and JPEG loss affect the
    // text as they would in a photo.
    const image = await photograph(await renderPage(TEXTBOOK_LINES, { size: 44, width: 1500 }), photo);
    const r = await s.post('/dictation/ocr_word_recog', { image: b64(image) }, token);
    expect(r.json.code).toBe(200);
    expect(accuracy(r.json.data as string, TEXTBOOK_LINES.join(''))).toBeGreaterThanOrEqual(0.95);
  });

  it('finds the lesson from a dim photo turned 5°, and still refuses an unrelated one', async () => {
    // Both requests use the same size, light and angle. Only the text differs, so the refusal
    // cannot be put down to a worse picture.
    const shot = async (lines: string[]) =>
      b64(await photograph(await renderPage(lines, { size: 44, width: 1500 }), { ...DIM, angle: 5 }));
    const found = await s.post('/dictation/ocr_search_course', { img: await shot(LESSON_LINES) }, token);
    expect(found.json).toMatchObject({ code: 200, data: { title: '爷爷的菜园', source_id: 9104 } });
    const other = await s.post('/dictation/ocr_search_course', { img: await shot(UNRELATED_LINES) }, token);
    expect(other.json.code).toBe(404);
  });

  // photographed on a desk: the page is a part of the frame, turned, narrowed, curled, shaded
  it.each(PHOTO_FIXTURES.map((f) => ({ ...f, label: `${f.name} (${f.face})` })))(
    'reads $label at least as well as its target',
    async (f) => {
      const r = await s.post('/dictation/ocr_word_recog', { image: b64(await photoOf(f)) }, token);
      // Checked before scoring, because a refused request carries no text to score.
      expect(r.json.code).toBe(200);
      const read = r.json.data as string;
      expect(scoreOf(f, read)).toBeGreaterThanOrEqual(f.target);
      // a word list keeps its order, one word a line
      if (f.ordered) expect(read.split('\n')).toEqual(PAGES[f.page].lines);
    },
  );

  it('finds the lesson of a tilted page photographed on a desk, and refuses an unrelated one', async () => {
    const shot = async (lines: string[]) =>
      b64(
        await shoot(await renderLayout(linesLayout(lines, { size: 44 }), 'serif'), {
          desk: 'wood',
          fill: 0.6,
          angle: 8,
        }),
      );
    const found = await s.post('/dictation/ocr_search_course', { img: await shot(LESSON_LINES) }, token);
    expect(found.json).toMatchObject({ code: 200, data: { title: '爷爷的菜园', source_id: 9104 } });
    const other = await s.post('/dictation/ocr_search_course', { img: await shot(UNRELATED_LINES) }, token);
    expect(other.json.code).toBe(404);
  });

  it('serves a user on another address beside six accounts on one address', async () => {
    const image = b64(await shoot(await renderLayout(PAGES.textbook), { desk: 'dark', fill: 0.7 }));
    // Uses inject because the test has to choose the remote address; the sign-in header is
    // therefore written by hand.
    const from = (ip: string, t: string) =>
      s.inject({
        method: 'POST',
        url: '/dictation/ocr_word_recog',
        payload: { image },
        remoteAddress: ip,
        headers: { authorization: `JWT ${t}` },
      });
    // Each account gets an identifier of its own, so the limit per user does not add the crowd's
    // pictures together.
    const school = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => s.visitor(`school-${i}-${Date.now()}`)));
    const home = await s.visitor(`home-${Date.now()}`);
    // each account sends the two pictures it may have at once; the user at home sends two too
    const crowd = school.flatMap((t) => [from('10.9.0.1', t), from('10.9.0.1', t)]);
    const mine = [from('10.9.0.2', home), from('10.9.0.2', home)];
    // Twelve requests from one address and two from another are awaited together, so they compete
    // for the two workers. Sending them one after another would prove nothing about sharing.
    const [theirs, ours] = await Promise.all([Promise.all(crowd), Promise.all(mine)]);
    expect(ours.map((r) => r.json.code)).toEqual([200, 200]);
    // the crowd's address still got its share; what it was refused was told as "busy"
    expect(theirs.filter((r) => r.json.code === 200).length).toBeGreaterThan(0);
    // Compares the refused codes with an equally long list of 429, so any other error fails the
    // test, while a run without refusals passes.
    expect(theirs.filter((r) => r.json.code !== 200).map((r) => r.json.code)).toEqual(
      theirs.filter((r) => r.json.code !== 200).map(() => 429),
    );
  });

  it('checks the sign-in and the picture before any recognition', async () => {
    const page = b64(await renderPage(['你好']));
    // The picture is valid, so the missing token alone explains the 401.
    expect((await s.post('/dictation/ocr_word_recog', { image: page })).json.code).toBe(401);
    expect((await s.post('/dictation/ocr_word_recog', { image: '' }, token)).json.code).toBe(400);
    // The lesson search reads its picture from "img", not "image", so this body lacks the required
    // field.
    expect((await s.post('/dictation/ocr_search_course', { image: page }, token)).json.code).toBe(400);
    const notPicture = Buffer.from('just some text, not a picture').toString('base64');
    expect((await s.post('/dictation/pen_recog', { image: notPicture }, token)).json.code).toBe(415);
    // a small PNG whose header declares 30000 by 30000 pixels: refused from the header alone
    const huge = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // In a PNG the width is at byte 16 and the height at byte 20, after the signature and the IHDR
    // chunk's length and type.
    huge.writeUInt32BE(30000, 16);
    huge.writeUInt32BE(30000, 20);
    // The checksum covers the chunk's type and data, bytes 12 to 28, and is stored at 29. It has
    // to match the new size, or the picture could be refused as damaged instead of too large.
    huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
    expect((await s.post('/dictation/handwritten_recog', { image: b64(huge) }, token)).json.code).toBe(413);
  });

  it('lets one user have only two pictures in recognition at once', async () => {
    const image = b64(await renderPage(['同一个人同时发来三张图片。', '第三张会被拒绝。']));
    // All three are sent at once with the same token; awaiting each in turn would never have more
    // than one in progress.
    const replies = await Promise.all([1, 2, 3].map(() => s.post('/dictation/ocr_word_recog', { image }, token)));
    // Which of the three is refused is not fixed, so the codes are sorted before comparing.
    const codes = replies.map((r) => r.json.code).sort();
    expect(codes).toEqual([200, 200, 429]);
    // The refusal must show in the HTTP status as well as in the envelope's code.
    expect(replies.find((r) => r.json.code === 429)?.status).toBe(429);
  });
});
