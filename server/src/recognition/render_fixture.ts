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
export async function renderPage(lines: (string | Span[])[], opts: { size?: number; width?: number } = {}) {
  const size = opts.size ?? 40;
  const gap = Math.round(size * 1.8);
  const width = opts.width ?? 1100;
  const height = gap * lines.length + size;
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
