import { test as base, expect, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export interface AppFixtures {
  /**
   * The stand-in server of this test: the worker's own, shared by the tests it runs one after
   * another (each signs in its own visitor), or one of the test's own when it sets `serverEnv`.
   */
  server: RunningServer;
  /** Opens the app at the server's address and waits for the first page. */
  openApp: () => Promise<Page>;
  /**
   * Set (`test.use({ serverEnv: { ... } })`) for a server of the test's own, started with these
   * variables: a setting, a clock, a phone number registered again, or state no other test may see.
   */
  serverEnv: Record<string, string> | undefined;
}

interface WorkerFixtures {
  /** The worker's server itself, for a `beforeAll` that sets up an app shared by a file's cases. */
  workerServer: WorkerServer;
}

/**
 * The worker's server, started at its first test; started again should a test have ended it, and
 * after every 40 tests, so a long run in few workers stays under the server's per-address limits
 * (new visitor accounts an hour).
 */
export class WorkerServer {
  private running: Promise<RunningServer> | undefined;
  private uses = 0;

  get(): Promise<RunningServer> {
    const current = this.running;
    if (current === undefined || this.uses >= 40) {
      this.uses = 1;
      return this.restart();
    }
    this.uses++;
    return current.then((s) => (s.alive() ? s : this.restart()));
  }

  private restart(): Promise<RunningServer> {
    const previous = this.running;
    this.running = (async () => {
      await (await previous?.catch(() => undefined))?.stop();
      return startServer();
    })();
    return this.running;
  }

  async stop(): Promise<void> {
    await (await this.running?.catch(() => undefined))?.stop();
  }
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  serverEnv: [undefined, { option: true }],
  workerServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const servers = new WorkerServer();
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker' },
  ],
  server: async ({ workerServer, serverEnv }, use) => {
    if (serverEnv === undefined) {
      await use(await workerServer.get());
      return;
    }
    const s = await startServer(serverEnv);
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

/**
 * A browser context as the test's project makes one (a phone: touch, its screen, the permissions),
 * for a page a file's cases share, opened in `beforeAll`; the caller closes it.
 */
export function phoneContext(
  browser: Browser,
  info: TestInfo,
  viewport?: { width: number; height: number },
): Promise<BrowserContext> {
  const use = info.project.use;
  return browser.newContext({
    locale: use.locale,
    permissions: use.permissions,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
    viewport: viewport ?? use.viewport,
  });
}

export {
  navigate,
  pagesStill,
  readSetting,
  readUserField,
  restartWith,
  signedInHome,
  topRoute,
  writeSettings,
} from './app';
