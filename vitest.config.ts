import { defineConfig } from 'vitest/config';

// Times must be right in any zone: the unit tests run once more in a zone east of UTC.
const EAST = { TZ: 'Asia/Shanghai' };

// The app's test files share their workers' module state and document (app/src/test/setup.ts
// resets the stores, the page stack and every platform fake around each test, and the run takes
// half the time); the server's keep a fresh one each, since some read the environment and open
// handles at import.
// Fake clocks drive the app's tests, so a time-out means a hang, never a busy machine.
const APP = { isolate: false, testTimeout: 60_000 };

export default defineConfig({
  test: {
    // a passing run prints no test's console chatter (the app's debug lines); a failing test shows its own
    silent: 'passed-only',
    projects: [
      { extends: './app/vite.config.ts', root: './app', test: { ...APP } },
      'server',
      {
        extends: './app/vite.config.ts',
        root: './app',
        test: { ...APP, name: 'app-east', env: EAST },
      },
      {
        extends: './server/vitest.config.ts',
        root: './server',
        test: { name: 'server-east', env: EAST },
      },
    ],
  },
});
