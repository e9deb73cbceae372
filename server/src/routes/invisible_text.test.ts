/*
 * Sends names, titles and items made of invisible, reordering or broken characters through the
 * requests that store them, and checks the exact refusal. A second table holds close relatives
 * that must still pass, so a rule grown too strict fails as well.
 */
import { describe, expect, it } from 'vitest';
import { serverForEachTest, type TestServer } from '../test-helpers.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

const ZW = '\u200b\u200c\u200d\u2060\ufeff';
/**
 * Text after this mark is displayed right to left, so `gnp.exe` reads as `exe.png`.
 */
const RLO = '\u202e';
/**
 * The first half of a surrogate pair without its second, which stands for no character.
 */
const LONE = '\ud800';

const rename = (name: string) => s.post('/dictation/change_name', { new_name: name }, token);
const folder = (name: string) => s.post('/dictation/user_dir_en', { name, operate: 'new' }, token);
/**
 * The inner stringify writes a lone surrogate as an escape, so it survives being sent as UTF-8.
 */
const course = (word: string, pinyin: string | null = null, title = '第一课') =>
  s.post(
    '/dictation/create_user_course',
    { title, grade: 0, contents: JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word, pinyin }]) },
    token,
  );

describe('text that shows nothing or shows something else', () => {
  // Requests are wrapped in functions because the table is built before `s` and `token` are set.
  it.each([
    ['a name of zero-width characters only', () => rename(ZW), '用户名不可以为空'],
    ['a name with a right-to-left override', () => rename(`小明${RLO}gnp.exe`), '用户名含有无效字符'],
    ['a name with a lone surrogate', () => rename(`小${LONE}明`), '用户名含有无效字符'],
    ['a folder name of zero-width characters only', () => folder(ZW), '请输入文件夹名称'],
    ['a folder name with a right-to-left override', () => folder(`作业${RLO}`), '文件夹名称含有无法识别的字符'],
    ['an item of zero-width characters only', () => course(ZW), '第 1 条内容为空'],
    ['an item with a lone surrogate', () => course(`春${LONE}`), '第 1 条内容含有无法识别的字符'],
    ['a reading with a lone surrogate', () => course('春天', `chūn${LONE}`), '第 1 条内容含有无法识别的字符'],
    ['a title of zero-width characters only', () => course('春天', null, ZW), '请填写标题'],
  ])('refuses %s with the message of blank or broken text', async (_name, send, message) => {
    expect((await send()).json).toMatchObject({ code: 400, message });
  });

  it.each([
    ['a name of spaces, as typed', () => rename('   ')],
    ['a family emoji joined by zero-width joiners', () => rename('👨‍👩‍👧')],
    ['a folder name with a soft hyphen inside a word', () => folder('语\u00ad文')],
    ['an item with an emoji pair', () => course('春天🌸')],
  ])('still takes %s', async (_name, send) => {
    expect((await send()).json.code).toBe(200);
  });
});
