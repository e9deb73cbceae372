import sharp from 'sharp';

/** Pictures of known text for the recognition tests (needs a CJK font, as the tests do). */

const FONT = "'Noto Sans CJK SC', 'WenQuanYi Zen Hei', sans-serif";

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface Span {
  text: string;
  /** A highlighter colour behind the text. */
  mark?: string;
}

/** A white page of lines; each line is a list of spans, so words can be highlighted. */
export async function renderPage(
  lines: (string | Span[])[],
  opts: { size?: number; width?: number; height?: number } = {},
) {
  const size = opts.size ?? 40;
  const gap = Math.round(size * 1.8);
  const width = opts.width ?? 1100;
  const height = Math.max(opts.height ?? 0, gap * lines.length + size);
  const parts: string[] = [];
  lines.forEach((line, i) => {
    const spans = typeof line === 'string' ? [{ text: line }] : line;
    const y = size + i * gap + size * 0.35;
    let x = size;
    for (const s of spans) {
      // CJK glyphs are one em wide; Latin ones about half
      const w = Array.from(s.text).reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? size : size * 0.55), 0);
      if (s.mark) {
        parts.push(
          `<rect x="${x - 4}" y="${y - size * 0.95}" width="${w + 8}" height="${size * 1.3}" fill="${s.mark}"/>`,
        );
      }
      parts.push(`<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="#111">${esc(s.text)}</text>`);
      x += w + size * 0.5;
    }
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

export interface Photo {
  /** Degrees, clockwise: the page as a hand holds it. */
  angle?: number;
  /** Print and paper pulled towards grey: 1 keeps them, 0.6 is a dim room. */
  contrast?: number;
  /** How dark the far corner of a shadow falling across the page is: 1 none, 0.55 deep. */
  shadow?: number;
  quality?: number;
}

/**
 * A page as a phone photographs it: turned, dimmer, a shadow falling across it from one
 * corner, saved as a JPEG of middling quality.
 */
export async function photograph(page: Buffer, p: Photo = {}): Promise<Buffer> {
  const contrast = p.contrast ?? 1;
  let turned = await sharp(page)
    .rotate(p.angle ?? 0, { background: '#fff' })
    .linear(contrast, Math.round(255 * (1 - contrast) * 0.55))
    .png()
    .toBuffer();
  const shadow = p.shadow ?? 1;
  if (shadow < 1) {
    const { width, height } = await sharp(turned).metadata();
    const dark = Math.round(255 * shadow);
    const grad = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.5"><stop offset="0.2" stop-color="#fff"/><stop offset="1" stop-color="rgb(${dark},${dark},${dark})"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
    );
    turned = await sharp(turned)
      .composite([{ input: grad, blend: 'multiply' }])
      .png()
      .toBuffer();
  }
  return sharp(turned)
    .jpeg({ quality: p.quality ?? 92 })
    .toBuffer();
}

/** The share of a page's text read right: one less the edit distance over its length (spaces aside). */
export function accuracy(read: string, text: string): number {
  const norm = (s: string) => Array.from(s.replace(/\s+/g, ''));
  const want = norm(text);
  return 1 - editDistance(norm(read).join(''), want.join('')) / want.length;
}

/** Characters written one per square of grid paper with light red lines and dashed middles. */
export async function renderGrid(chars: string[], opts: { cell?: number; perRow?: number } = {}) {
  const cell = opts.cell ?? 110;
  const perRow = opts.perRow ?? 6;
  const rows = Math.ceil(chars.length / perRow);
  const m = 30;
  const width = m * 2 + cell * perRow;
  const height = m * 2 + cell * rows;
  const parts: string[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < perRow; c++) {
      const x = m + c * cell;
      const y = m + r * cell;
      parts.push(
        `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="none" stroke="#e58a8a" stroke-width="3"/>`,
      );
      const dash = `stroke="#eeb0b0" stroke-width="2" stroke-dasharray="8 6"`;
      parts.push(`<line x1="${x}" y1="${y + cell / 2}" x2="${x + cell}" y2="${y + cell / 2}" ${dash}/>`);
      parts.push(`<line x1="${x + cell / 2}" y1="${y}" x2="${x + cell / 2}" y2="${y + cell}" ${dash}/>`);
      parts.push(`<line x1="${x}" y1="${y}" x2="${x + cell}" y2="${y + cell}" ${dash}/>`);
      parts.push(`<line x1="${x + cell}" y1="${y}" x2="${x}" y2="${y + cell}" ${dash}/>`);
      const ch = chars[r * perRow + c];
      if (ch) {
        parts.push(
          `<text x="${x + cell / 2}" y="${y + cell * 0.78}" text-anchor="middle" font-family="${FONT}" font-size="${cell * 0.72}" fill="#222">${esc(ch)}</text>`,
        );
      }
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/** Levenshtein distance over code points. */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    for (let j = 1; j <= y.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[y.length];
}

/** A textbook-like page: a lesson header, Chinese lines with their punctuation, English lines. */
export const TEXTBOOK_LINES = [
  '第三课 秋天的雨',
  '秋天的雨，是一把钥匙。它带着清凉和温柔，',
  '轻轻地，轻轻地，趁你没留意，把秋天的大门打开了。',
  'Autumn rain is a key to the season.',
  'The leaves turn yellow and red.',
];

/** The seeded lesson "爷爷的菜园" as its first page prints it: title, then its text. */
export const LESSON_LINES = [
  '爷爷的菜园',
  '爷爷家门前有一块菜园。',
  '春天，他种下了黄瓜、豆角和西红柿。',
  '我每天放学都去帮爷爷浇水、拔草。',
  '到了夏天，菜园里一片碧绿，果实挂满了枝头。',
];

/** A page of the same print but no lesson of the catalogue. */
export const UNRELATED_LINES = ['今天的天气预报说', '明天会有大风和降温，', '请大家注意添加衣服。'];

/** How a phone in a dim room photographs a page: lower contrast, a shadow across it, JPEG 60. */
export const DIM: Photo = { contrast: 0.6, shadow: 0.55, quality: 60 };
