// Renders our own SVG drawings in app/src/assets/images/src/*.svg to the PNG names the app uses.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const dir = path.resolve(import.meta.dirname, '../app/src/assets/images');
for (const f of readdirSync(path.join(dir, 'src')).filter((n) => n.endsWith('.svg'))) {
  const out = path.join(dir, f.replace(/\.svg$/, '.png'));
  await sharp(path.join(dir, 'src', f), { density: 288 })
    .png()
    .toFile(out);
  console.log('drew', path.basename(out));
}
