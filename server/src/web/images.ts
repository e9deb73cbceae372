/*
 * Serves a fixed table of SVG drawings as PNG buffers, looked up by file name. A lookup goes from
 * the table to a shared map of conversions, and sharp runs just when that map has no entry yet.
 */
import sharp from 'sharp';

// Our own drawings, rendered once on first use.
const SVGS: Record<string, string> = {
  'logo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="256" rx="56" fill="#3b7cff"/>
    <path d="M64 72 L128 188 L192 72" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="192" cy="188" r="14" fill="#ffd24d"/>
  </svg>`,
  'one.png': `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="64" fill="#e8f0ff"/>
    <circle cx="64" cy="50" r="22" fill="#3b7cff"/>
    <path d="M22 112 C30 84 98 84 106 112 Z" fill="#3b7cff"/>
  </svg>`,
  'banner_guide.png': banner('#3b7cff', '使用指南', '三步学会听写'),
  'banner_photo.png': banner('#19b394', '拍课文', '拍一张课本，生成听写'),
};

/**
 * Must stay a hoisted function declaration: the table above calls it while the module loads. Its
 * arguments enter the SVG unescaped, so pass plain text without markup characters.
 */
function banner(color: string, title: string, line: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">
    <rect width="690" height="240" rx="24" fill="${color}"/>
    <circle cx="600" cy="60" r="110" fill="#fff" fill-opacity="0.12"/>
    <text x="48" y="112" font-size="56" font-weight="bold" fill="#fff" font-family="sans-serif">${title}</text>
    <text x="48" y="172" font-size="30" fill="#fff" fill-opacity="0.9" font-family="sans-serif">${line}</text>
  </svg>`;
}

const rendered = new Map<string, Promise<Buffer>>();

export function hostImage(name: string): Promise<Buffer> | null {
  const svg = SVGS[name];
  if (!svg) return null;
  let png = rendered.get(name);
  if (!png) {
    png = sharp(Buffer.from(svg)).png().toBuffer();
    // The promise is stored before it settles, so two requests arriving together share one
    // conversion.
    rendered.set(name, png);
  }
  return png;
}
