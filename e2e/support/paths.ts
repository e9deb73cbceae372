import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The app is built once per test run into its own folder, so runs never share a build. */
export const appBuildDir = process.env.E2E_APP_DIST || path.join(repoRoot, 'e2e/.app-build');
