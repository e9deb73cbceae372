import { useRef, type TouchEvent } from 'react';

/** How far a finger draws the top of the list down before its lift reloads, as the pull-to-refresh asks. */
export const PULL_PX = 60;

/**
 * The pulls made before the pull-to-refresh's code is in: a finger that starts at the top of
 * the list and lifts at least PULL_PX below where it started counts as a pull.
 */
export class PullWatch {
  private startY: number | null = null;
  private pulled = 0;

  /** A finger touched the list; `atTop`: the list is scrolled to its top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.pulled = 0;
  }

  move(y: number): void {
    if (this.startY !== null) this.pulled = y - this.startY;
  }

  /** The finger lifted: true when it pulled. A cancelled touch pulls nothing. */
  end(cancelled = false): boolean {
    // drawn back up before the lift, as with the refresher, it does not reload
    const pulled = !cancelled && this.startY !== null && this.pulled >= PULL_PX;
    this.startY = null;
    return pulled;
  }
}

/**
 * Touch handlers for a list's scroller while its pull-to-refresh is not drawn (`active`):
 * the first touch asks for its code (`onTouch`), a pull made meanwhile reloads (`onPull`).
 */
export function useFirstPull(active: boolean, onTouch: () => void, onPull: () => void) {
  const watch = useRef(new PullWatch());
  const mine = useRef(false);
  const y = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;
  return {
    onTouchStart: (e: TouchEvent<HTMLElement>) => {
      // a gesture that begins once the refresher is drawn is the refresher's
      mine.current = active;
      if (!active) return;
      onTouch();
      watch.current.start(y(e), e.currentTarget.scrollTop <= 0);
    },
    onTouchMove: (e: TouchEvent<HTMLElement>) => {
      if (mine.current) watch.current.move(y(e));
    },
    onTouchEnd: () => {
      if (mine.current && watch.current.end()) onPull();
      mine.current = false;
    },
    onTouchCancel: () => {
      watch.current.end(true);
      mine.current = false;
    },
  };
}
