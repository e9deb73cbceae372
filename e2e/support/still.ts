import { expect, type Locator, type Page } from '@playwright/test';
import { pagesStill } from './app';

/** Two frames drawn: what the page changed before has been laid out and painted. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Waits until the element is drawn in the same place two frames running; gives that place. */
export async function standsStill(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const last = box;
      await framesDrawn(target.page());
      box = await target.boundingBox();
      return (
        last !== null && box !== null && (['x', 'y', 'width', 'height'] as const).every((k) => box![k] === last[k])
      );
    })
    .toBe(true);
  return box!;
}

/**
 * A finger sliding a list row to the left, so it shows its buttons. The finger goes down once no
 * page slides and the row stands still, and not on a row that is still closing (it takes no new
 * slide then).
 */
export async function swipeRowLeft(page: Page, row: Locator): Promise<void> {
  await pagesStill(page);
  await expect(row).not.toHaveClass(/item-sliding-closing/);
  const box = await standsStill(row);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 20, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the element's animations and transitions (its own and those inside it) have run
 * to their end, as an entrance does; endless ones (a spinner) are not waited for.
 */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Counts, from now on, the Ionic alerts that begin to close (an alert closing still looks shown
 * while it fades); gives a reader of the count.
 */
export async function closingAlerts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { closingAlerts?: number };
    if (w.closingAlerts === undefined) {
      document.addEventListener('ionAlertWillDismiss', () => (w.closingAlerts = (w.closingAlerts ?? 0) + 1));
    }
    w.closingAlerts = 0;
  });
  return () => page.evaluate(() => (window as unknown as { closingAlerts?: number }).closingAlerts ?? 0);
}

/**
 * Waits until the messages posted to the page so far have been handled: a marker posted now
 * comes after them (then two frames, for what their handlers started).
 */
export async function messagesHandled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const mark = 'e2e-mark-' + Math.random();
        const seen = (e: MessageEvent) => {
          if (e.data !== mark) return;
          window.removeEventListener('message', seen);
          resolve();
        };
        window.addEventListener('message', seen);
        window.postMessage(mark, '*');
      }),
  );
  await framesDrawn(page);
}

/**
 * Waits until the whole screen stands still: no page sliding, no running entrance of a page,
 * sheet or dialog (endless animations, a spinner, are the screen's state), and every page and
 * overlay drawn at the same place and opacity two frames running (a sheet held by its drag
 * gesture moves without a running animation).
 */
export async function screenStill(page: Page): Promise<void> {
  await pagesStill(page);
  const looks = () =>
    page.evaluate(() => {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
      const boxes = Array.from(document.querySelectorAll('[data-page-id], ion-modal, ion-alert, ion-popover'))
        .flatMap((el) => [el, ...Array.from((el.shadowRoot ?? el).querySelectorAll('.modal-wrapper, .alert-wrapper'))])
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        });
      return `${running}|${boxes.join(';')}`;
    });
  await expect
    .poll(async () => {
      const before = await looks();
      await framesDrawn(page);
      return before.startsWith('0|') && before === (await looks());
    })
    .toBe(true);
}
