import { copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** The integer LSTM models: a tenth of the size of the full ones and as good on print. */
const MODELS = [
  { pkg: '@tesseract.js-data/chi_sim', file: 'chi_sim.traineddata.gz' },
  { pkg: '@tesseract.js-data/eng', file: 'eng.traineddata.gz' },
];

/**
 * Puts both language files into one folder and answers it. The recogniser is always
 * pointed at this folder: without a folder of its own it tries to download the data.
 */
export function prepareLangData(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const m of MODELS) {
    const src = path.join(path.dirname(require.resolve(`${m.pkg}/package.json`)), '4.0.0_best_int', m.file);
    const dst = path.join(dir, m.file);
    if (!existsSync(dst) || statSync(dst).size !== statSync(src).size) {
      const tmp = `${dst}.${process.pid}.tmp`;
      copyFileSync(src, tmp);
      // rename is atomic, so a second server on the same folder never reads half a file
      renameSync(tmp, dst);
    }
  }
  return dir;
}
