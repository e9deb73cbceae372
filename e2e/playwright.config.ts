import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  // each worker runs one browser and one server; two thirds of the cores (10 of 15) keep the rest of the machine usable
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(10, Math.floor((os.availableParallelism() * 2) / 3))),
  timeout: 90_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    locale: 'zh-CN',
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-dev-shm-usage',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      // the app is a phone app: a portrait touch screen, a finger's taps
      name: 'phone',
      testIgnore: '**/desktop_window.e2e.ts',
      use: { viewport: { width: 375, height: 750 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    {
      // the browser build on a desktop: a wide window, a mouse, no touch
      name: 'desktop',
      testMatch: '**/desktop_window.e2e.ts',
      use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
    },
  ],
});
