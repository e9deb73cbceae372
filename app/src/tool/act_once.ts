import { useCallback, useEffect, useRef } from 'react';
import { log } from '../platform/log';

/** How long after an action starts a further tap still counts as the same intent (a double tap). */
export const SAME_INTENT_MS = 500;
/**
 * A control tapped again and again on purpose (a player's next word): touches closer than this
 * are one touch bouncing, further apart each acts.
 */
export const BOUNCE_MS = 200;

/**
 * Makes a control that opens a page or sends a request act once per intent: taps while its
 * action still runs do nothing; an action that answers at once (no promise) also ignores
 * the taps within `SAME_INTENT_MS` of it, the rest of a double tap.
 */
export function actOnce<A extends unknown[]>(
  action: (...args: A) => unknown,
  now: () => number = Date.now,
  quietMs = SAME_INTENT_MS,
): (...args: A) => void {
  let running = false;
  let startedAt = -Infinity;
  return (...args: A) => {
    const t = now();
    if (running || t - startedAt <= quietMs) return;
    startedAt = t;
    let result: unknown;
    try {
      result = action(...args);
    } catch (e) {
      log.error(e);
      return;
    }
    if (result instanceof Promise) {
      // its end is the end of the intent: a tap after a refusal (a toast) acts again
      startedAt = -Infinity;
      running = true;
      result
        .catch((e: unknown) => log.error(e))
        .finally(() => {
          running = false;
        });
    }
  };
}

/** `actOnce` for a component: one guard for the component's life, always calling the latest action. */
export function useActOnce<A extends unknown[]>(
  action: (...args: A) => unknown,
  quietMs = SAME_INTENT_MS,
): (...args: A) => void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const guard = useRef<((...args: A) => void) | null>(null);
  return useCallback(
    (...args: A) => {
      guard.current ??= actOnce((...a: A) => latest.current(...a), Date.now, quietMs);
      guard.current(...args);
    },
    [quietMs],
  );
}
