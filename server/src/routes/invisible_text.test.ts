/*
 * Sends names, folder names, course items, titles, feedback and recording texts made of invisible
 * or malformed Unicode, and checks which are refused and with what message. Small senders wrap one
 * endpoint each and keep the rest of the request valid, so the text under test decides the
 * outcome. One table holds texts that must be refused with code 400, the other lookalikes that
 * must still be accepted. The senders read s and token, which are assigned before a test runs.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

const ZW = '\u200b\u200c\u200d\u2060\ufeff';
/**
 * Displays the text after it from right to left, so "gnp.exe" behind it would read as "exe.png".
 */
const RLO = '\u202e';
/**
 * Half of a surrogate pair: a JavaScript string can hold it, but UTF-8 has no valid encoding for
 * it.
 */
const LONE = '\ud800';
/** Combining marks with no character to sit on, and variation selectors alone. */
const MARKS = '\u0301\u0308\u20dd';
/**
 * The last selector lies above U+FFFF, so it needs the brace form and takes two UTF-16 units.
 */
const SELECTORS = '\ufe0f\ufe0e\u{e0100}';

const rename = (name: string) => s.post('/dictation/change_name', { new_name: name }, token);
const folder = (name: string) => s.post('/dictation/user_dir_en', { name, operate: 'new' }, token);
/**
 * contents is a JSON string inside the JSON body, so it is serialized separately. The defaults are
 * valid, which lets a case spoil just the word, the reading or the title.
 */
const course = (word: string, pinyin: string | null = null, title = '第一课') =>
  s.post(
    '/dictation/create_user_course',
    { title, grade: 0, contents: JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word, pinyin }]) },
    token,
  );

/**
 * Feedback refers to a course, so one is made for the visitor first.
 */
const feedback = async (content: string) => {
  const id = await s.textCourse(token, ['春天']);
  return s.post('/dictation/feedback2', { content, usercourse_id: id }, token);
};
const recordingText = async (text: string) => {
  const id = await s.audioCourse(token, FAKE_M4A);
  return s.post('/dictation/edit_audio_course', { course_id: id, title: '录音', text }, token);
};

describe('text that shows nothing or shows something else', () => {
  // Each case holds a function, not a request: the table is built while tests are being collected,
  // before s and token have values.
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
    ['a name of combining marks only', () => rename(MARKS), '用户名不可以为空'],
    ['a folder name of variation selectors only', () => folder(SELECTORS), '请输入文件夹名称'],
    ['an item of combining marks only', () => course(MARKS), '第 1 条内容为空'],
    ['an item of variation selectors only', () => course(SELECTORS), '第 1 条内容为空'],
    ['a title of combining marks and zero-width characters', () => course('春天', null, MARKS + ZW), '请填写标题'],
    ['feedback of zero-width characters only', () => feedback(ZW), '请填写反馈内容'],
    ['feedback of combining marks only', () => feedback(MARKS), '请填写反馈内容'],
    ['feedback with a lone surrogate', () => feedback(`第二个词${LONE}`), '反馈内容含有无法识别的字符'],
    ['a recording’s text with a lone surrogate', () => recordingText(`朗读${LONE}`), '文字内容含有无法识别的字符'],
  ])('refuses %s with the message of blank or broken text', async (_name, send, message) => {
    // The message matters as much as the code, because it tells blank text from broken text. For
    // folders the blank check runs first, so ZW alone is reported as a missing name.
    expect((await send()).json).toMatchObject({ code: 400, message });
  });

  // Guards against rules that are too strict: joiners, accents and selectors are fine when they
  // belong to visible text. Ordinary spaces are accepted as a user name, though zero-width
  // characters alone are not.
  it.each([
    ['a name of spaces, as typed', () => rename('   ')],
    ['a family emoji joined by zero-width joiners', () => rename('👨‍👩‍👧')],
    ['a folder name with a soft hyphen inside a word', () => folder('语\u00ad文')],
    ['an item with an emoji pair', () => course('春天🌸')],
    ['an item with a letter and its combining accent', () => course('cafe\u0301')],
    ['a folder name with an emoji and its selector', () => folder('星\u2764\ufe0f')],
    ['feedback with a line break', () => feedback('第二个词\n写错了')],
  ])('still takes %s', async (_name, send) => {
    expect((await send()).json.code).toBe(200);
  });
});
