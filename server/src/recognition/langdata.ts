import { copyFile, mkdir, rename, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/**
 * English: the small integer model, as good on print as the full one. Chinese: the full
 * one, ten times the size, because the small one misreads common characters of children's
 * texts (爷 as 和爷 or 苑, 碧 as 匠, 枝 as 梳) on clean print at any size.
 */
const MODELS = [
  { pkg: '@tesseract.js-data/chi_sim', folder: '4.0.0', file: 'chi_sim.traineddata.gz' },
  { pkg: '@tesseract.js-data/eng', folder: '4.0.0_best_int', file: 'eng.traineddata.gz' },
];

/**
 * Puts both language files into one folder and answers it. The recogniser is always
 * pointed at this folder: without a folder of its own it tries to download the data.
 * Asynchronous: the first copy is tens of megabytes, which would hold every request.
 */
export async function prepareLangData(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  for (const m of MODELS) {
    const src = path.join(path.dirname(require.resolve(`${m.pkg}/package.json`)), m.folder, m.file);
    const dst = path.join(dir, m.file);
    const have = await stat(dst).catch(() => null);
    if (!have || have.size !== (await stat(src)).size) {
      const tmp = `${dst}.${process.pid}.tmp`;
      await copyFile(src, tmp);
      // rename is atomic, so a second server on the same folder never reads half a file
      await rename(tmp, dst);
    }
  }
  return dir;
}
