import type { Page } from '@playwright/test';

/** One real start or end of audio in the page. */
export interface Heard {
  src: string;
  at: number;
  rate: number;
  ev: string;
}

/** Notes every real start and end of audio in the page, so a test hears what the child hears. */
export async function listenToPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { heard: Heard[] };
    w.heard = [];
    const seen = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.has(this)) {
        seen.add(this);
        for (const ev of ['playing', 'ended']) {
          this.addEventListener(ev, () =>
            w.heard.push({ src: this.currentSrc, at: performance.now(), rate: this.playbackRate, ev }),
          );
        }
      }
      return play.call(this);
    };
  });
}

/** What the page has played so far. */
export function heardPlays(page: Page): Promise<Heard[]> {
  return page.evaluate(() => (window as unknown as { heard: Heard[] }).heard);
}
