/** A read box of text: its centre, length along its slant, thickness, slant (radians) and text. */
export interface TextBox {
  cx: number;
  cy: number;
  length: number;
  thickness: number;
  angle: number;
  text: string;
}

interface Placed {
  /** Along the page's lines and across them, once the page is turned level. */
  x0: number;
  x1: number;
  y: number;
  h: number;
  text: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** Characters of a box, spaces aside: a line of text holds more than a listed word. */
const charCount = (s: string) => Array.from(s.replace(/\s+/g, '')).length;

/**
 * The page's lines in reading order. Boxes on one line are read left to right; a wide gap
 * in a line parts two listed words, which become lines of their own. A page set in two or
 * three columns of text is read column by column, left first, after what spans them (a
 * title) and before what lies below them (a page number).
 */
export function readingLines(boxes: TextBox[]): string[] {
  if (boxes.length === 0) return [];
  const turn = -median(boxes.map((b) => b.angle));
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  const placed: Placed[] = boxes.map((b) => {
    const x = b.cx * c - b.cy * s;
    return { x0: x - b.length / 2, x1: x + b.length / 2, y: b.cx * s + b.cy * c, h: b.thickness, text: b.text };
  });
  const lineH = median(placed.map((p) => p.h));
  const columns = columnsOf(placed, lineH);
  if (!columns) return linesOf(placed, lineH);
  const inColumns = new Set(columns.flat());
  const others = placed.filter((p) => !inColumns.has(p));
  const top = Math.min(...[...inColumns].map((p) => p.y));
  return [
    ...linesOf(
      others.filter((p) => p.y < top),
      lineH,
    ),
    ...columns.flatMap((col) => linesOf(col, lineH)),
    ...linesOf(
      others.filter((p) => p.y >= top),
      lineH,
    ),
  ];
}

/**
 * The page's columns of text, left to right, or null for a page of one column or a word
 * list. A gutter is a gap at least twice a line's height found at the same place in most
 * lines that have a gap; a box across it (a title) belongs to no column. Columns hold
 * lines of text, not single words, and are wider than their gutter.
 */
function columnsOf(placed: Placed[], lineH: number): Placed[][] | null {
  const gaps: { x0: number; x1: number }[][] = [];
  for (const row of rowsOf(placed, lineH)) {
    const boxes = [...row].sort((a, b) => a.x0 - b.x0);
    const wide: { x0: number; x1: number }[] = [];
    for (let i = 1; i < boxes.length; i++) {
      if (boxes[i].x0 - boxes[i - 1].x1 >= lineH * 2) wide.push({ x0: boxes[i - 1].x1, x1: boxes[i].x0 });
    }
    if (wide.length) gaps.push(wide);
  }
  if (gaps.length < 2) return null;
  // a gutter: the gap that most gapped lines share, narrowed to what they all leave empty
  const gutters: { x0: number; x1: number }[] = [];
  for (const g of gaps.flat()) {
    if (gutters.some((u) => g.x0 < u.x1 && g.x1 > u.x0)) continue;
    const shared = gaps.flatMap((row) => row.filter((o) => o.x0 < g.x1 && o.x1 > g.x0));
    if (shared.length * 2 < gaps.length) continue;
    const x0 = Math.max(...shared.map((o) => o.x0));
    const x1 = Math.min(...shared.map((o) => o.x1));
    if (x1 > x0) gutters.push({ x0, x1 });
  }
  if (gutters.length < 1 || gutters.length > 2) return null;
  gutters.sort((a, b) => a.x0 - b.x0);
  const columns: Placed[][] = gutters.map(() => []);
  columns.push([]);
  for (const p of placed) {
    if (gutters.some((g) => p.x0 < g.x1 && p.x1 > g.x0)) continue;
    const mid = (p.x0 + p.x1) / 2;
    columns[gutters.filter((g) => g.x1 <= mid).length].push(p);
  }
  for (let i = 0; i < columns.length; i++) {
    const col = columns[i];
    if (col.length < 2 || median(col.map((p) => charCount(p.text))) < 5) return null;
    const width = Math.max(...col.map((p) => p.x1)) - Math.min(...col.map((p) => p.x0));
    const gutter = gutters[Math.min(i, gutters.length - 1)];
    if (width < gutter.x1 - gutter.x0) return null;
  }
  return columns;
}

/** Boxes grouped by the line they sit on, top to bottom. */
function rowsOf(placed: Placed[], lineH: number): Placed[][] {
  const lines: { y: number; boxes: Placed[] }[] = [];
  for (const p of [...placed].sort((a, b) => a.y - b.y)) {
    const line = lines.find((l) => Math.abs(l.y - p.y) < lineH * 0.5);
    if (line) {
      line.boxes.push(p);
      line.y = line.boxes.reduce((n, b) => n + b.y, 0) / line.boxes.length;
    } else lines.push({ y: p.y, boxes: [p] });
  }
  return lines.sort((a, b) => a.y - b.y).map((l) => l.boxes);
}

/** Boxes grouped into lines, top to bottom; within a line left to right, a wide gap making a new line. */
function linesOf(placed: Placed[], lineH: number): string[] {
  const out: string[] = [];
  for (const row of rowsOf(placed, lineH)) {
    const boxes = row.sort((a, b) => a.x0 - b.x0);
    let text = boxes[0].text;
    for (let i = 1; i < boxes.length; i++) {
      if (boxes[i].x0 - boxes[i - 1].x1 > lineH * 0.8) {
        out.push(text);
        text = boxes[i].text;
      } else text += ` ${boxes[i].text}`;
    }
    out.push(text);
  }
  return out;
}
