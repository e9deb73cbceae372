/*
 * Builds the app for production into a temporary folder and searches the joined text of its
 * scripts for two handle names, failing if either appears.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { repoRoot } from '../support/paths';

test('a release build carries none of the handles the tests use on window', () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-release-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, APP_OUT_DIR: out };
    // A value inherited from the shell running the tests would otherwise be passed on to the
    // build.
    delete env.VITE_TEST_HANDLES;
    // its own output folder: another build of the project running meanwhile (a second run) is no conflict
    execSync('npx vite build --logLevel error --bypass-lock', { cwd: path.join(repoRoot, 'app'), env, stdio: 'pipe' });
    const js = readdirSync(path.join(out, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(out, 'assets', f), 'utf8'))
      .join('\n');
    // An empty or tiny output would contain no handle either, and the search below would pass
    // without proving anything.
    expect(js.length).toBeGreaterThan(10000);
    for (const handle of ['__shareCalls', '__analytics']) expect(js.includes(handle), handle).toBe(false);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
