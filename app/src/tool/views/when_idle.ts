import { useEffect, useState } from 'react';

/** Where the browser has no idle callbacks (Safari), this long after the first paint. */
export const IDLE_FALLBACK_MS = 300;

/**
 * Turns true once the page has painted and the main thread is idle, for parts nobody needs
 * before the screen is usable (a pull-to-refresh control, say).
 */
export function useWhenIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(() => setIdle(true), { timeout: 2000 });
        cancel = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(() => setIdle(true), IDLE_FALLBACK_MS);
        cancel = () => clearTimeout(id);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, []);
  return idle;
}
