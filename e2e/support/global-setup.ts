/*
 * Builds the app into appBuildDir, which startServer hands to its servers, unless E2E_SKIP_BUILD
 * keeps the build already there.
 */
import { execSync } from 'node:child_process';
import { appBuildDir, repoRoot } from './paths';

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  execSync('npx vite build --logLevel warn', {
    cwd: `${repoRoot}/app`,
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: appBuildDir, VITE_TEST_HANDLES: 'true' },
  });
}
