/** The widest screen laid out as a phone; a desktop browser shows a phone-width column. */
export const MAX_APP_WIDTH = 480;

/** One design unit (--u) in px: lengths known in units need no drawing to be known in px. */
export function designUnitPx(): number {
  return Math.min(window.innerWidth, MAX_APP_WIDTH) / 375;
}

/** Sets --u to one 375th of the app's width, so lengths are calc(N * var(--u)). */
export function installDesignUnits(): void {
  const apply = () => {
    const w = Math.min(window.innerWidth, MAX_APP_WIDTH);
    document.documentElement.style.setProperty('--u', `${w / 375}px`);
    document.documentElement.style.setProperty('--app-width', `${w}px`);
  };
  apply();
  window.addEventListener('resize', apply);
}
