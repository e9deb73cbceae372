/**
 * One rule for fast fingers: the rest of a double tap acts on nothing. A touch that lands on
 * the spot of the one before, within the double-tap window, while the screen changed since the
 * touch that acted (a page came or went, an overlay opened or closed), is the same intent and
 * is dropped where it lands. Every other touch acts at once: the screen is never blanked.
 */
export const DOUBLE_TAP_MS = 500;
/** How far apart the touches of one double tap land: about a fingertip. */
const SAME_SPOT_PX = 40;

interface Touch {
  x: number;
  y: number;
  at: number;
}

/** The screen's last touch, acted or dropped. */
let last: Touch | null = null;
/** When the touch that began the last touch's run acted. */
let actedAt = -Infinity;
let changedAt = -Infinity;

/** Something came or went on the screen: a touch on the spot of the one before it belongs to that one. */
export function screenChanged(): void {
  changedAt = Date.now();
}

/**
 * Whether a finger's tap at (x, y) now is an intent of its own (it acts); false for the rest
 * of a double or triple tap that would land on what appeared under the finger. Each call is
 * one touch.
 */
export function tapActs(x: number, y: number): boolean {
  const now = Date.now();
  const same =
    last !== null &&
    now - last.at <= DOUBLE_TAP_MS &&
    Math.hypot(x - last.x, y - last.y) <= SAME_SPOT_PX &&
    changedAt >= actedAt;
  last = { x, y, at: now };
  if (same) return false;
  actedAt = now;
  return true;
}

const OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'];

/** Listens to every finger's tap and every Ionic overlay's coming and going; answers the undo. */
export function installTapQuiet(): () => void {
  const onClick = (e: MouseEvent) => {
    // a click from a key (detail 0) or from code is no finger
    if (!e.isTrusted || e.detail === 0) return;
    if (tapActs(e.clientX, e.clientY)) return;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  // an overlay on its way out takes no more touches: the finger means what it uncovers
  // (an inline overlay is the same element each time it opens)
  const touchable = (e: Event, yes: boolean) => {
    screenChanged();
    // inert reaches into its shadow parts, which set their own pointer-events
    if (e.target instanceof HTMLElement) e.target.inert = !yes;
  };
  const coming = (e: Event) => touchable(e, true);
  const leaving = (e: Event) => touchable(e, false);
  const pairs: [string, (e: Event) => void][] = OVERLAYS.flatMap((o) => [
    [`ion${o}WillPresent`, coming],
    [`ion${o}WillDismiss`, leaving],
    [`ion${o}DidDismiss`, screenChanged],
  ]);
  window.addEventListener('click', onClick, true);
  for (const [name, fn] of pairs) document.addEventListener(name, fn, true);
  return () => {
    window.removeEventListener('click', onClick, true);
    for (const [name, fn] of pairs) document.removeEventListener(name, fn, true);
  };
}

/** Tests start each case with no touch and no change behind them. */
export function resetTapQuiet(): void {
  last = null;
  actedAt = -Infinity;
  changedAt = -Infinity;
}
