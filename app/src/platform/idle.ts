/**
 * Runs `fn` once the browser has a quiet moment, at the latest after `timeoutMs`; gives a
 * cancel. Where idle callbacks do not exist, a plain timer stands in.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

/**
 * Runs the jobs one per quiet moment, in order, so work put off at start-up never adds up to
 * one long task. The cancel drops the jobs not yet run.
 */
export function inIdleSlices(jobs: readonly (() => void)[], timeoutMs = 2000): () => void {
  let cancel: (() => void) | null = null;
  let i = 0;
  const next = () => {
    if (i >= jobs.length) return;
    cancel = whenIdle(() => {
      const job = jobs[i++];
      next();
      job();
    }, timeoutMs);
  };
  next();
  return () => {
    cancel?.();
    i = jobs.length;
  };
}
