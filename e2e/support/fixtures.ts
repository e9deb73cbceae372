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

/** Reads a stored setting the way the app wrote it (Capacitor Preferences on the web). */
export async function readSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('CapacitorStorage.' + k);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

export async function writeSettings(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(val));
  }, values);
}

/** The route of the page on top of the stack. */
export function topRoute(page: Page) {
  return page.locator('[data-page-id]:not([aria-hidden])').last();
}
