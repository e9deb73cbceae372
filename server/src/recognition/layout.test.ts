/*
 * Checks reading order on made-up boxes, level and tilted. Each layout is built flat, turned as a
 * whole, and must give the same lines as before the turn.
 */
import { describe, expect, it } from 'vitest';
import { readingLines, type TextBox } from './layout.js';

/** A box of text on a line at height y, starting at x; one em (40 px) a character. */
const box = (text: string, x: number, y: number): TextBox => {
  // Thickness 50 sets the thresholds: a gap over 40 px splits a line, one of 100 px or more may be
  // a gutter.
  const length = Array.from(text).length * 40;
  return { cx: x + length / 2, cy: y, length, thickness: 50, angle: 0, text };
};

/** The same boxes turned about the page's corner, as a tilted photo shows them. */
const turned = (boxes: TextBox[], deg: number): TextBox[] => {
  const t = (deg * Math.PI) / 180;
  return boxes.map((b) => ({
    ...b,
    cx: b.cx * Math.cos(t) - b.cy * Math.sin(t),
    cy: b.cx * Math.sin(t) + b.cy * Math.cos(t),
    angle: t,
  }));
};

/**
 * Left column 40–280, right 440–680: the 160 px between is the gutter. The title and page number
 * lie across it, so they join neither column.
 */
const poem = [
  box('古诗两首', 260, 40),
  box('春眠不觉晓，', 40, 140),
  box('床前明月光，', 440, 140),
  box('处处闻啼鸟。', 40, 220),
  box('疑是地上霜。', 440, 220),
  box('夜来风雨声，', 40, 300),
  box('举头望明月，', 440, 300),
  box('23', 300, 400),
];

/**
 * The 140 px gaps look like gutters too, but two-character boxes fall short of the five a column
 * needs.
 */
const words = ['操场', '蓝天', '白云', '同学', '干净', '早晨'].map((w, i) =>
  box(w, 40 + (i % 3) * 220, 40 + Math.floor(i / 3) * 90),
);

describe('reading order of a page', () => {
  it.each([
    ['two columns: the title, the left column, the right column, then the page number', poem, 0],
    ['the same page turned 8°', poem, 8],
  ])('%s', (_what, boxes, deg) => {
    expect(readingLines(turned(boxes, deg))).toEqual([
      '古诗两首',
      '春眠不觉晓，',
      '处处闻啼鸟。',
      '夜来风雨声，',
      '床前明月光，',
      '疑是地上霜。',
      '举头望明月，',
      '23',
    ]);
  });

  it.each([
    ['a wide word list: row by row, one word a line', words, 0],
    ['the word list turned −6°', words, -6],
  ])('%s', (_what, boxes, deg) => {
    expect(readingLines(turned(boxes, deg))).toEqual(['操场', '蓝天', '白云', '同学', '干净', '早晨']);
  });

  it('joins boxes a normal space apart into one line, and keeps lines of one column in order', () => {
    // The first box ends at 480 and the next starts at 500: 20 px, so they join with a space.
    const page = [box('Autumn rain', 40, 40), box('is a key.', 40 + 11 * 40 + 20, 40), box('第二行', 40, 120)];
    expect(readingLines(page)).toEqual(['Autumn rain is a key.', '第二行']);
    expect(readingLines([])).toEqual([]);
  });
});
