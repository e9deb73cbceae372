import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export interface AppFixtures {
  server: RunningServer;
  /** Opens the app at the server's address and waits for the first page. */
  openApp: () => Promise<Page>;
}

export const test = base.extend<AppFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    const s = await startServer();
    await use(s);
    await s.stop();
  },
  openApp: async ({ page, server }, use) => {
    await use(async () => {
      await page.goto(server.url + '/');
      await page.locator('[data-page-id]').first().waitFor();
      return page;
    });
  },
});

export { expect };

export { navigate, readSetting, readUserField, restartWith, signedInHome, topRoute, writeSettings } from './app';
