import sharp from 'sharp';

/** Pictures of known text for the recognition tests (needs a CJK font, as the tests do). */

const FONT = "'Noto Sans CJK SC', 'WenQuanYi Zen Hei', sans-serif";
/** The two CJK typefaces installed with the test fonts: a plain one and a textbook-like serif. */
export const FONTS = { sans: FONT, serif: "'Noto Serif CJK SC', serif" } as const;
export type Face = keyof typeof FONTS;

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

/** One piece of text placed on a page: its baseline starts at (x, y). */
export interface Placed {
  text: string;
  x: number;
  y: number;
  size: number;
  /** Grey print, such as a page header or number. */
  fill?: string;
}

/** A page to render and the text it holds in reading order, one entry per line as read. */
export interface PageLayout {
  width: number;
  height: number;
  placed: Placed[];
  lines: string[];
}

/** CJK glyphs are one em wide; Latin ones about half. */
const textWidth = (text: string, size: number) =>
  Array.from(text).reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? size : size * 0.55), 0);

/**
 * A page as a textbook prints it: a small grey running header, a title, then its lines one
 * under the other, a grey page number below.
 */
export function linesLayout(
  lines: string[],
  opts: { size?: number; width?: number; header?: string; footer?: string } = {},
): PageLayout {
  const size = opts.size ?? 40;
  const gap = Math.round(size * 1.8);
  const width = opts.width ?? 1200;
  const top = opts.header ? size * 1.2 : 0;
  const placed: Placed[] = lines.map((text, i) => ({ text, x: size, y: top + size * 1.5 + i * gap, size }));
  if (opts.header) placed.unshift({ text: opts.header, x: size, y: size * 0.7, size: size * 0.55, fill: '#888' });
  let height = top + size * 1.5 + lines.length * gap;
  const all = opts.header ? [opts.header, ...lines] : [...lines];
  if (opts.footer) {
    placed.push({ text: opts.footer, x: width / 2 - size, y: height + size * 0.2, size: size * 0.6, fill: '#777' });
    height += size * 1.2;
    all.push(opts.footer);
  }
  return { width, height: Math.round(height), placed, lines: all };
}

/** A title across the page, then two columns: the left one is read first. */
export function columnsLayout(title: string, left: string[], right: string[], size = 40): PageLayout {
  const gap = Math.round(size * 1.8);
  const colWidth = Math.max(...[...left, ...right].map((l) => textWidth(l, size)));
  const gutter = size * 3;
  const width = Math.round(size * 2 + colWidth * 2 + gutter);
  const top = size * 1.5;
  const placed: Placed[] = [{ text: title, x: width / 2 - textWidth(title, size) / 2, y: top, size }];
  left.forEach((text, i) => placed.push({ text, x: size, y: top + (i + 1.5) * gap, size }));
  right.forEach((text, i) => placed.push({ text, x: size + colWidth + gutter, y: top + (i + 1.5) * gap, size }));
  const height = Math.round(top + (Math.max(left.length, right.length) + 1.5) * gap);
  return { width, height, placed, lines: [title, ...left, ...right] };
}

/** Chinese lines, each with a smaller line of pinyin or English above it. */
export function interlinearLayout(pairs: [string, string][], size = 40): PageLayout {
  const small = Math.round(size * 0.6);
  const placed: Placed[] = [];
  const lines: string[] = [];
  let y = size * 1.2;
  for (const [zh, above] of pairs) {
    placed.push({ text: above, x: size, y, size: small });
    y += size * 1.25;
    placed.push({ text: zh, x: size, y, size });
    y += size * 1.1;
    lines.push(above, zh);
  }
  const width = Math.round(
    size * 2 + Math.max(...pairs.map(([zh, l]) => Math.max(textWidth(zh, size), textWidth(l, small)))),
  );
  return { width, height: Math.round(y), placed, lines };
}

/** Words in rows of a few, widely spaced: read row by row. */
export function wordListLayout(words: string[], perRow = 4, size = 40): PageLayout {
  const cell = size * 5;
  const gap = Math.round(size * 2);
  const placed = words.map((text, i) => ({
    text,
    x: size + (i % perRow) * cell,
    y: size * 1.5 + Math.floor(i / perRow) * gap,
    size,
  }));
  const rows = Math.ceil(words.length / perRow);
  return { width: size * 2 + cell * perRow, height: Math.round(size * 1.5 + rows * gap), placed, lines: words };
}

/** A layout on white paper, with a margin of paper round it. */
export async function renderLayout(l: PageLayout, face: Face = 'sans', margin = 60): Promise<Buffer> {
  const width = l.width + margin * 2;
  const height = l.height + margin * 2;
  const parts = l.placed.map(
    (p) =>
      `<text x="${p.x + margin}" y="${p.y + margin}" font-family="${FONTS[face]}" font-size="${p.size}" fill="${p.fill ?? '#111'}">${esc(p.text)}</text>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fbfaf6"/>${parts.join('')}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export type Desk = 'light' | 'wood' | 'dark';

/** How a parent photographs a page lying on a desk. */
export interface Shot {
  /** The frame as the camera saves it (before any orientation tag). */
  width?: number;
  height?: number;
  desk?: Desk;
  /** The page's longer side over the frame's matching side: 0.5 leaves much desk, 0.9 little. */
  fill?: number;
  /** Degrees, clockwise. */
  angle?: number;
  /** The page's far edge narrower than its near edge, as a share of its width (a phone held at a slant). */
  keystone?: number;
  /** How far the page's middle bulges, as a share of its height. */
  curl?: number;
  /** Gaussian blur in frame pixels (out of focus). */
  blur?: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  noise?: number;
  /** A soft shadow band across the page (a hand or the phone): its darkness, 0 none, 0.5 deep. */
  band?: number;
  /** Saved sideways with an EXIF orientation tag, as phones do. */
  tagged?: boolean;
  quality?: number;
}

/** The homography taking each of four points `from` to `to` (row-major 3×3, last entry 1). */
function homography(from: number[][], to: number[][]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[p][c])) p = r;
    [a[c], a[p]] = [a[p], a[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c] / a[c][c];
      for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

/** A seeded random source, so a fixture is the same picture on every run. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function deskAt(desk: Desk, x: number, y: number, rnd: () => number): [number, number, number] {
  const n = (rnd() - 0.5) * 10;
  if (desk === 'light') return [214 + n, 208 + n, 198 + n];
  if (desk === 'dark') return [44 + n, 42 + n, 46 + n];
  // wood: grain along x, rings that wander
  const g = Math.sin(y / 9 + Math.sin(x / 180) * 3) * 18 + Math.sin(y / 2.3) * 6;
  return [150 + g + n, 98 + g * 0.7 + n, 56 + g * 0.4 + n];
}

/**
 * The page photographed on a desk: placed on a frame of desk, turned, narrowed at its far
 * edge, curled, a shadow band laid across it, blurred, noisy, saved as a phone's JPEG.
 */
export async function shoot(page: Buffer, s: Shot = {}): Promise<Buffer> {
  const W = s.width ?? 2000;
  const H = s.height ?? 1500;
  const { data: src, info } = await sharp(page).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pw = info.width;
  const ph = info.height;
  const fill = s.fill ?? 0.8;
  const scale = Math.min((W * fill) / pw, (H * fill) / ph);
  const hw = (pw * scale) / 2;
  const hh = (ph * scale) / 2;
  const k = (s.keystone ?? 0) * hw;
  const t = ((s.angle ?? 0) * Math.PI) / 180;
  const corners = [
    [-hw + k, -hh],
    [hw - k, -hh],
    [hw, hh],
    [-hw, hh],
  ].map(([x, y]) => [W / 2 + x * Math.cos(t) - y * Math.sin(t), H / 2 + x * Math.sin(t) + y * Math.cos(t)]);
  const m = homography(corners, [
    [0, 0],
    [pw, 0],
    [pw, ph],
    [0, ph],
  ]);
  const curl = (s.curl ?? 0) * ph;
  const band = s.band ?? 0;
  const rnd = seeded(W * 31 + H);
  const out = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const w = m[6] * x + m[7] * y + m[8];
      const u = (m[0] * x + m[1] * y + m[2]) / w;
      // the middle of the page lifts: its lines bow
      const v = (m[3] * x + m[4] * y + m[5]) / w - curl * Math.sin((Math.PI * u) / pw);
      let c: [number, number, number];
      if (u < 0 || v < 0 || u >= pw - 1 || v >= ph - 1) c = deskAt(s.desk ?? 'light', x, y, rnd);
      else {
        const x0 = Math.floor(u);
        const y0 = Math.floor(v);
        const fx = u - x0;
        const fy = v - y0;
        const p = (y0 * pw + x0) * 3;
        const q = p + pw * 3;
        c = [0, 1, 2].map(
          (ch) =>
            (src[p + ch] * (1 - fx) + src[p + 3 + ch] * fx) * (1 - fy) +
            (src[q + ch] * (1 - fx) + src[q + 3 + ch] * fx) * fy,
        ) as [number, number, number];
      }
      // a band of shadow falling across the frame at a slant, soft at both edges
      let light = 1;
      if (band) {
        const d = (y - H * 0.45 - (x - W / 2) * 0.3) / (H * 0.08);
        light = 1 - band * Math.exp(-d * d);
      }
      const o = (y * W + x) * 3;
      for (let ch = 0; ch < 3; ch++) out[o + ch] = Math.max(0, Math.min(255, c[ch] * light));
    }
  }
  if (s.noise) {
    const r2 = seeded(7);
    for (let i = 0; i < out.length; i += 3) {
      // Box–Muller: one grey noise value per pixel, as a phone's sensor gives after its own smoothing
      const g = Math.sqrt(-2 * Math.log(r2() + 1e-9)) * Math.cos(2 * Math.PI * r2()) * s.noise;
      for (let ch = 0; ch < 3; ch++) out[i + ch] = Math.max(0, Math.min(255, out[i + ch] + g));
    }
  }
  let img = sharp(out, { raw: { width: W, height: H, channels: 3 } });
  if (s.blur) img = sharp(await img.blur(s.blur).raw().toBuffer(), { raw: { width: W, height: H, channels: 3 } });
  // stored sideways; the tag tells a viewer to turn it a quarter clockwise
  if (s.tagged) img = sharp(await img.rotate(270).jpeg({ quality: 98 }).toBuffer()).withMetadata({ orientation: 6 });
  return img.jpeg({ quality: s.quality ?? 85 }).toBuffer();
}

/** The share of the Chinese characters of `text` read right, in order (pinyin and English aside). */
export function chineseAccuracy(read: string, text: string): number {
  const han = (x: string) => Array.from(x.replace(/[^\p{Script=Han}]/gu, '')).join('');
  return accuracy(han(read), han(text));
}

/** Pages of the kinds children photograph, each with the text it holds in reading order. */
export const PAGES = {
  numbered: linesLayout(
    [
      '第七课 小猫钓鱼',
      '1. 小猫跟着妈妈去河边钓鱼。',
      '2. 一只蜻蜓飞来了，小猫去捉蜻蜓。',
      '3. 一只蝴蝶飞来了，小猫又去捉蝴蝶。',
      '4. 妈妈说，做事要一心一意。',
    ],
    { size: 44, width: 1300, header: '语文 三年级上册', footer: '23' },
  ),
  textbook: linesLayout(TEXTBOOK_LINES, { size: 44, width: 1500 }),
  columns: columnsLayout(
    '古诗两首',
    ['春眠不觉晓，', '处处闻啼鸟。', '夜来风雨声，', '花落知多少。'],
    ['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡。'],
    44,
  ),
  pinyin: interlinearLayout(
    [
      ['苹果和香蕉', 'píng guǒ hé xiāng jiāo'],
      ['我们一起去公园', 'wǒ men yì qǐ qù gōng yuán'],
      ['小鸟在树上唱歌', 'Birds sing in the tree.'],
      ['妈妈买了西红柿', 'Mum bought some tomatoes.'],
    ],
    44,
  ),
  words: wordListLayout(
    ['操场', '蓝天', '白云', '同学', '干净', '早晨', '太阳', '清凉', '西红柿', '蝴蝶', '钓鱼', '公园'],
    4,
    44,
  ),
} satisfies Record<string, PageLayout>;

export interface PhotoFixture {
  name: string;
  page: keyof typeof PAGES;
  face: Face;
  shot: Shot;
  /** What is scored: every character, or the Chinese ones only (pinyin and English pages). */
  score: 'all' | 'chinese';
  target: number;
  /** The lines must come back in this order (a word list). */
  ordered?: boolean;
}

/** Photographs as parents take them, with the accuracy each must reach. */
export const PHOTO_FIXTURES: PhotoFixture[] = [
  {
    name: 'upright, light desk, 85 %',
    page: 'numbered',
    face: 'sans',
    shot: { desk: 'light', fill: 0.85 },
    score: 'all',
    target: 0.98,
  },
  {
    name: 'serif, upright, light desk',
    page: 'textbook',
    face: 'serif',
    shot: { desk: 'light', fill: 0.85 },
    score: 'all',
    target: 0.98,
  },
  {
    name: 'wooden desk, 60 %, +10°',
    page: 'numbered',
    face: 'serif',
    shot: { desk: 'wood', fill: 0.6, angle: 10 },
    score: 'all',
    target: 0.95,
  },
  {
    name: 'dark desk, 50 %, −10°, keystone',
    page: 'textbook',
    face: 'sans',
    shot: { desk: 'dark', fill: 0.5, angle: -10, keystone: 0.1 },
    score: 'all',
    target: 0.95,
  },
  {
    name: 'light desk, 70 %, curl, blur, noise, +4°',
    page: 'numbered',
    face: 'serif',
    shot: { desk: 'light', fill: 0.7, angle: 4, curl: 0.03, blur: 1.5, noise: 8, keystone: 0.05 },
    score: 'all',
    target: 0.95,
  },
  {
    name: 'shadow band, light desk, 80 %',
    page: 'textbook',
    face: 'sans',
    shot: { desk: 'light', fill: 0.8, band: 0.5, angle: -3 },
    score: 'all',
    target: 0.9,
  },
  {
    name: '4032×3024 tagged, wooden desk, 70 %',
    page: 'numbered',
    face: 'sans',
    shot: { width: 4032, height: 3024, tagged: true, desk: 'wood', fill: 0.7, angle: -4, noise: 4 },
    score: 'all',
    target: 0.95,
  },
  {
    name: 'two columns, upright',
    page: 'columns',
    face: 'serif',
    shot: { desk: 'light', fill: 0.8 },
    score: 'all',
    target: 0.95,
  },
  {
    name: 'pinyin and English lines, +3°',
    page: 'pinyin',
    face: 'sans',
    shot: { desk: 'wood', fill: 0.75, angle: 3 },
    score: 'chinese',
    target: 0.95,
  },
  {
    name: 'wide word list, dark desk',
    page: 'words',
    face: 'sans',
    shot: { desk: 'dark', fill: 0.75, angle: -2 },
    score: 'all',
    target: 0.95,
    ordered: true,
  },
];

/** A fixture as the camera saves it. */
export async function photoOf(f: PhotoFixture): Promise<Buffer> {
  return shoot(await renderLayout(PAGES[f.page], f.face), f.shot);
}

/** How well a reading matches a fixture's page, scored as the fixture says. */
export function scoreOf(f: PhotoFixture, read: string): number {
  const text = PAGES[f.page].lines.join('');
  return f.score === 'chinese' ? chineseAccuracy(read, text) : accuracy(read, text);
}
