import type { CDPSession, Locator, Page } from '@playwright/test';

// A finger on the screen, through Chromium's own touch input: the browser makes the
// pointer events, the gestures and the click after a tap itself, as on a phone.

type Point = { x: number; y: number };

async function centre(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to touch is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A touch right after a page or dialog came or went is ignored by the app on purpose: wait that out. */
export async function fingerFree(page: Page): Promise<void> {
  await page.locator('[data-testid="tap-shield"]').waitFor({ state: 'detached' });
}

// one session per page: a touch begun in one session cannot be ended in another
const sessions = new WeakMap<Page, Promise<CDPSession>>();

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await (
    await cdp
  ).send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
  });
}

/** A finger held on the element for `holdMs`, then lifted where it was. */
export async function longPress(target: Locator, holdMs = 800): Promise<void> {
  const page = target.page();
  await fingerFree(page);
  const at = await centre(target);
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/** Two quick taps on the same spot, `gapMs` apart (the spot is taken once, before the first). */
export async function doubleTap(target: Locator, gapMs = 100): Promise<void> {
  const page = target.page();
  await fingerFree(page);
  const at = await centre(target);
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(at.x, at.y);
}

/** A finger drawn from one point to another in small steps. */
export async function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  await fingerFree(page);
  await touch(page, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await page.waitForTimeout(16);
  }
  await touch(page, 'touchEnd');
}
