import type { Page } from '@playwright/test';

/**
 * Waits until the screen stands still: no page, sheet or dialog moving (their entrances are
 * animations), and no tap shield left by the last change. Endless animations (spinners, a
 * carousel's running dots) are the screen's state, not a move.
 */
export async function screenStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.locator('[data-testid="tap-shield"]').waitFor({ state: 'detached' });
}
