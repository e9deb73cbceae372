/**
 * One rule for fast fingers: right after a page was revealed or an overlay opened or started
 * to close, taps do nothing for a moment, so the rest of a double tap cannot act on what
 * appeared under the finger. Drawn as a clear shield above everything, which takes those taps
 * (Ionic's shadow parts included), and marked by a class on the root.
 */
export const QUIET_MS = 300;
/** The longest an overlay's closing slide may keep taps quiet, should its end never be reported. */
const CLOSING_MAX_MS = 1000;
const CLASS = 'taps-quiet';

let until = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

let shield: HTMLDivElement | null = null;

function draw(): void {
  if (typeof document === 'undefined') return;
  const on = tapsQuiet();
  document.documentElement.classList.toggle(CLASS, on);
  if (on && !shield && document.body) {
    shield = document.createElement('div');
    shield.setAttribute('data-testid', 'tap-shield');
    shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none';
    document.body.appendChild(shield);
  } else if (!on && shield) {
    shield.remove();
    shield = null;
  }
}

function schedule(): void {
  if (timer !== undefined) clearTimeout(timer);
  const left = until - Date.now();
  timer = left > 0 ? setTimeout(() => ((timer = undefined), draw()), left) : undefined;
  draw();
}

/** Taps do nothing for `ms` from now (a longer quiet already running is kept). */
export function quietTaps(ms = QUIET_MS): void {
  until = Math.max(until, Date.now() + ms);
  schedule();
}

/** Whether a tap now is the rest of an earlier one. */
export function tapsQuiet(): boolean {
  return Date.now() < until;
}

const OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'];

/** Listens to every Ionic overlay's opening and closing; answers the undo. */
export function installTapQuiet(): () => void {
  const block = (e: Event) => {
    if (!e.isTrusted || !tapsQuiet()) return;
    e.stopImmediatePropagation();
    e.preventDefault();
  };
  const opening = () => quietTaps();
  // while it slides out its buttons are still under the finger
  const closing = () => quietTaps(CLOSING_MAX_MS);
  const closed = () => {
    until = Date.now() + QUIET_MS;
    schedule();
  };
  const pairs: [string, () => void][] = OVERLAYS.flatMap((o) => [
    [`ion${o}WillPresent`, opening],
    [`ion${o}WillDismiss`, closing],
    [`ion${o}DidDismiss`, closed],
  ]);
  window.addEventListener('click', block, true);
  for (const [name, fn] of pairs) document.addEventListener(name, fn, true);
  return () => {
    window.removeEventListener('click', block, true);
    for (const [name, fn] of pairs) document.removeEventListener(name, fn, true);
  };
}

/** Tests start each case with taps free. */
export function resetTapQuiet(): void {
  until = 0;
  schedule();
}
