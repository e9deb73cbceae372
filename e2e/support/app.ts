import type { Page } from '@playwright/test';

// Page helpers that need no test runner, so the benches can use them too.

/** Reads a stored setting the way the app wrote it (Capacitor Preferences on the web). */
export async function readSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('CapacitorStorage.' + k);
    return raw === null ? undefined : JSON.parse(raw);
  }, key);
}

/** A field of the stored account, which the app keeps as one record under "user" (beside the token). */
export async function readUserField(page: Page, field: string): Promise<unknown> {
  const record = await readSetting(page, 'user');
  return typeof record === 'string' ? (JSON.parse(record) as Record<string, unknown>)[field] : undefined;
}

export async function writeSettings(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(val));
  }, values);
}

/** Stores the settings and starts the app again on them. */
export async function restartWith(page: Page, values: Record<string, unknown>): Promise<void> {
  await writeSettings(page, values);
  await page.reload();
}

/** A signed-in visitor past the welcome pages, the consent, the tutorial and the first-run hints. */
export function signedInHome(token: string): Record<string, unknown> {
  return {
    set_welcome_shown: false,
    authorization: true,
    visitorLoginAuthorization: true,
    showTesting: false,
    showTestingTutorial: false,
    showTutorial: 2,
    show_home_bar_tips: false,
    token,
    screenLock: false,
  };
}

/** The route of the page on top of the stack. */
export function topRoute(page: Page) {
  return page.locator('[data-page-id]:not([aria-hidden])').last();
}

/** Opens a page by its route name and query texts, as a link would: the page reads them by its kinds. */
export async function navigate(
  page: Page,
  path: string,
  params: Record<string, string> = {},
  args?: unknown,
): Promise<void> {
  // right after a reload the app may not have started yet
  await page.waitForFunction(() => 'velmora' in window);
  const query = Object.entries(params)
    .map(([k, v], i) => (i === 0 ? '?' : '&') + k + '=' + encodeURIComponent(v))
    .join('');
  await page.evaluate(
    ([name, a]) => {
      const v = (
        window as unknown as { velmora: { router(): { open(name: string, o: { arguments?: unknown }): unknown } } }
      ).velmora;
      void v.router().open(name, a === undefined ? {} : { arguments: a });
    },
    [path + query, args] as const,
  );
}

/** Waits until no page slides in or out (the page stack says so while one moves). */
export async function pagesStill(page: Page): Promise<void> {
  await page.locator('[data-page-stack]:not([data-moving])').waitFor();
}
