import type { CDPSession, Locator, Page } from '@playwright/test';

// A finger on the screen, through Chromium's own touch input: the browser makes the
// pointer events, the gestures and the click after a tap itself, as on a phone.

type Point = { x: number; y: number };

const STILL_WAIT_MS = 15_000;

const sameBox = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && a.width === b.width && a.height === b.height;

/**
 * Where a finger would touch the element: its centre, once it is visible, on the screen and has
 * stopped moving (the same box a few frames apart). Nothing scrolls by code: an element below the
 * screen is brought up by finger swipes, as a person would.
 */
async function centre(target: Locator): Promise<Point> {
  const page = target.page();
  const deadline = Date.now() + STILL_WAIT_MS;
  await target.waitFor({ state: 'visible', timeout: STILL_WAIT_MS });
  let before = await target.boundingBox();
  for (let swipes = 0; ;) {
    // a few frames on the test's own clock: the page's may be stopped by the test
    await new Promise((r) => setTimeout(r, 50));
    const box = await target.boundingBox();
    const view = page.viewportSize()!;
    const at = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // off the screen sideways is a page whose slide has not begun yet: no finger brings it in, time does
    const aside = at !== null && (at.x < 0 || at.x > view.width);
    if (box && at && before && sameBox(box, before) && !aside) {
      if (at.y >= 0 && at.y <= view.height) {
        // and nothing a person sees covers it there (a sheet still on its way out); a clear
        // layer with nothing drawn on it hides nothing, so the finger comes down on it
        const uncovered = await target.evaluate((el, p) => {
          const hit = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(p.x, p.y);
          if (hit === null) return false;
          if (hit === el || el.contains(hit)) return true;
          const cs = getComputedStyle(hit);
          const clear = cs.backgroundColor === 'rgba(0, 0, 0, 0)' && cs.backgroundImage === 'none';
          return hit.childElementCount === 0 && !hit.textContent?.trim() && (clear || Number(cs.opacity) < 0.05);
        }, at);
        if (uncovered) return at;
      } else {
        if (swipes++ === 10) throw new Error('no finger swipe brings the element to touch onto the screen');
        // a finger drags the list its way, in the element's column
        const x = Math.min(Math.max(at.x, 8), view.width - 8);
        const [from, to] = at.y > view.height ? [0.7, 0.3] : [0.3, 0.7];
        await swipe(page, { x, y: view.height * from }, { x, y: view.height * to });
      }
    }
    if (Date.now() > deadline) {
      throw new Error(
        aside
          ? 'the element to touch is off the screen sideways'
          : 'the element to touch never stood still, uncovered, on the screen',
      );
    }
    before = box;
  }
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

/**
 * The finger lifts and comes back as a new intent: a touch on the spot of the one before within
 * 500 ms, after the screen changed, is the rest of a double tap and acts on nothing.
 */
export function pastDoubleTap(page: Page): Promise<void> {
  return page.waitForTimeout(600);
}

/** A finger's tap on the element, where it is on the screen. */
export async function tap(target: Locator): Promise<void> {
  const at = await centre(target);
  await target.page().touchscreen.tap(at.x, at.y);
}

/** A finger held on the element for `holdMs`, then lifted where it was. */
export async function longPress(target: Locator, holdMs = 800): Promise<void> {
  const page = target.page();
  const at = await centre(target);
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/** `times` quick taps on the same spot, `gapMs` apart (the spot is taken once, before the first). */
export async function tapTimes(target: Locator, times: number, gapMs: number): Promise<void> {
  const page = target.page();
  const at = await centre(target);
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(at.x, at.y);
  }
}

/** Two quick taps on the same spot, `gapMs` apart. */
export function doubleTap(target: Locator, gapMs = 100): Promise<void> {
  return tapTimes(target, 2, gapMs);
}

/** A finger drawn from one point to another in small steps; `whileDown` runs once it touched. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  steps = 8,
  whileDown?: () => Promise<void>,
): Promise<void> {
  await touch(page, 'touchStart', from);
  await whileDown?.();
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await page.waitForTimeout(16);
  }
  await touch(page, 'touchEnd');
}
