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
};

const rendered = new Map<string, Promise<Buffer>>();

export function hostImage(name: string): Promise<Buffer> | null {
  const svg = SVGS[name];
  if (!svg) return null;
  let png = rendered.get(name);
  if (!png) {
    png = sharp(Buffer.from(svg)).png().toBuffer();
    rendered.set(name, png);
  }
  return png;
}
