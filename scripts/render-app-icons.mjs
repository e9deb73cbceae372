// Renders the app's own launcher icons, splash screens and favicon from app/resources/*.svg
// (drawn after the welcome pictures) into the Android and iOS shells and the web build.
import { Buffer } from 'node:buffer';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Paths hang off this script's own folder, so it can be started from any working directory.
 */
const app = path.resolve(import.meta.dirname, '../app');
const src = (n) => path.join(app, 'resources', n);
const res = path.join(app, 'android/app/src/main/res');
const ios = path.join(app, 'ios/App/App/Assets.xcassets');
const SPLASH_BG = '#F3F6FF';

/**
 * Draws one square icon. SVG is rasterised at a density that grows with the size, then resized, so
 * large icons stay sharp: 48 gives 72 * 1 * 2 = 144, and 1024 gives 72 * 10 * 2 = 1440. The output
 * folder must already exist.
 */
async function png(svg, size, out, { round = false, opaque = false } = {}) {
  let img = sharp(src(svg), { density: 72 * Math.ceil(size / 108) * 2 }).resize(size, size);
  if (round) {
    const mask = Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    // dest-in keeps the icon only where the circle is painted, leaving the corners transparent.
    img = img.composite([{ input: mask, blend: 'dest-in' }]);
  }
  if (opaque) img = img.flatten({ background: '#2158FF' });
  await img.png().toFile(out);
  console.log('drew', path.relative(app, out));
}

/** The mark centred on a plain background, a third of the shorter side. */
async function splash(w, h, out) {
  // For a 480 by 320 splash the side is 320 / 2.2, rounded to 145, and the mark lands at left 168,
  // top 88.
  const side = Math.round(Math.min(w, h) / 2.2);
  const mark = await sharp(src('splash_mark.svg'), { density: 72 * Math.ceil(side / 320) * 2 })
    .resize(side, side)
    .png()
    .toBuffer();
  await sharp({ create: { width: w, height: h, channels: 3, background: SPLASH_BG } })
    .composite([{ input: mark, left: Math.round((w - side) / 2), top: Math.round((h - side) / 2) }])
    .png()
    .toFile(out);
  console.log('drew', path.relative(app, out));
}

/**
 * Pixels per dp for each Android density bucket. The factors keep sizes whole, as resize needs:
 * hdpi gives 48 * 1.5 = 72 and 108 * 1.5 = 162.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(DENSITIES)) {
  const dir = path.join(res, `mipmap-${d}`);
  await png('icon.svg', 48 * k, path.join(dir, 'ic_launcher.png'));
  await png('icon.svg', 48 * k, path.join(dir, 'ic_launcher_round.png'), { round: true });
  // Adaptive icon layers are 108 dp rather than 48, since the launcher crops them to its own
  // shape.
  await png('icon_foreground.svg', 108 * k, path.join(dir, 'ic_launcher_foreground.png'));
}
/**
 * Width, then height, in pixels for each resource folder; each port entry is its land twin with
 * the two swapped.
 */
const SPLASH = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [d, [w, h]] of Object.entries(SPLASH)) await splash(w, h, path.join(res, d, 'splash.png'));
// the adaptive icon's background is our blue; the template's vector drawings go
writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#2158FF</color>\n</resources>\n',
);
// With force a missing file is no error, so the script can be run again after the first removal.
rmSync(path.join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
rmSync(path.join(res, 'drawable/ic_launcher_background.xml'), { force: true });

// iOS wants an opaque 1024 icon
await png('icon.svg', 1024, path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), { opaque: true });
// The image set gets the same square drawing under three file names.
for (const n of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  await splash(2732, 2732, path.join(ios, 'Splash.imageset', n));

// the web build
await png('icon.svg', 32, path.join(app, 'public/favicon.png'), { round: false });
// Flattened onto the blue like the iOS icon, while the favicon above keeps any transparency.
await png('icon.svg', 180, path.join(app, 'public/apple-touch-icon.png'), { opaque: true });
