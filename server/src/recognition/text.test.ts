/*
 * Checks three steps of reading a lesson page: tidying recognised text, finding highlighted
 * stretches in raw RGB pixels, and matching text to a catalogue lesson. The highlight page is
 * painted in memory, so its expected boxes follow from the loop bounds; matching runs on whatever
 * loadLessons returns.
 */
import { describe, expect, it } from 'vitest';
import { findHighlights } from './picture.js';
import { bestLesson, loadLessons } from './catalogue.js';
import { tidyLine, tidyLines } from './text.js';

describe('recognised text', () => {
  // A Latin comma turns full-width after a Chinese character. In 我 读 English, then 中文 it follows a
  // Latin letter and stays.
  it.each([
    ['第 三 课 秋天 的 雨', '第三课秋天的雨'],
    ['秋天 的 雨 ， 是 一 把 钥匙 。', '秋天的雨，是一把钥匙。'],
    ['The  quick brown fox', 'The quick brown fox'],
    ['我 爱 China 和 English', '我爱 China 和 English'],
    ['春天 来 了 , 山坡 上 ; 小草 : 你 好 ? 好 !', '春天来了，山坡上；小草：你好？好！'],
    ['我 读 English, then 中文', '我读 English, then 中文'],
    ['2．一只蜻蜓飞来了', '2.一只蜻蜓飞来了'],
    ['  ', ''],
  ])('%j reads as %j', (raw, tidy) => expect(tidyLine(raw)).toBe(tidy));

  it('keeps one entry per line and drops empty ones', () => {
    // The line of two spaces becomes empty through tidying, so filtering has to come after it.
    expect(tidyLines('第 一 行\n\n  \r\n第 二 行\n')).toEqual(['第一行', '第二行']);
  });
});

describe('highlight finding', () => {
  /** A grey page 60 by 20 with a yellow stretch holding dark strokes, and a dark coloured line. */
  function page(): Uint8Array {
    const w = 60;
    const h = 20;
    const rgb = new Uint8Array(w * h * 3).fill(235);
    const set = (x: number, y: number, c: number[]) => rgb.set(c, (y * w + x) * 3);
    // Columns 30 to 49 and rows 4 to 11 give the expected box, 20 wide and 8 high.
    for (let y = 4; y < 12; y++) for (let x = 30; x < 50; x++) set(x, y, [255, 240, 90]);
    for (let y = 5; y < 11; y++) for (const x of [34, 35, 40, 44]) set(x, y, [20, 20, 20]); // strokes
    for (let y = 5; y < 12; y++) for (const x of [5, 6]) set(x, y, [200, 30, 30]); // red print
    for (let y = 14; y < 19; y++) for (let x = 5; x < 15; x++) set(x, y, [160, 240, 160]);
    return rgb;
  }

  it('finds each coloured stretch whole, strokes and all, and ignores dark coloured print', () => {
    expect(findHighlights(page(), 60, 20)).toEqual([
      { left: 30, top: 4, width: 20, height: 8 },
      { left: 5, top: 14, width: 10, height: 5 },
    ]);
  });
});

describe('lesson matching', () => {
  const lessons = loadLessons();
  it('takes a page with a few misread characters for its lesson', () => {
    // 昌着歌 holds a misread character, so an exact comparison would not find the lesson.
    const r = bestLesson(lessons, '小河的早晨 太阳刚刚升起来，小河就醒了。河水哗哗地昌着歌');
    expect(r?.lesson.source_id).toBe(9102);
  });
  it.each([
    ['an unrelated page', '今天的天气预报说明天会有大风和降温'],
    ['too little text to tell', '小河'],
  ])('refuses %s', (_what, text) => expect(bestLesson(lessons, text)).toBeNull());
});
