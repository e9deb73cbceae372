/**
 * Whether the server's newest build is above the installed one. Build numbers are
 * whole numbers; an installed build that is not one (a development build, a broken
 * package) offers no update rather than a wrong one.
 */
export function isUpdateAvailable(installedBuild: string | number | null | undefined, newest: unknown): boolean {
  const installed = wholeNumber(installedBuild);
  const latest = wholeNumber(newest);
  if (installed === null || latest === null) return false;
  return installed < latest;
}

function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!/^[+-]?\d{1,15}$/.test(t)) return null;
  return Number(t);
}
