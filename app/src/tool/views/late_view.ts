import { createElement, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { onReconnect } from '../../platform/network';

/**
 * A part of a page whose code is fetched only once `when` holds, so the page shows without
 * waiting for it. When the code cannot be fetched (offline) the part stays away and is
 * fetched again as the network returns, instead of taking the page down.
 */
export function useLateView<T>(load: () => Promise<{ default: T }>, when: boolean): T | null {
  return useLateViewOr(load, when).view;
}

/** `useLateView` that also says when the code could not be fetched, with a way to ask again. */
export function useLateViewOr<T>(
  load: () => Promise<{ default: T }>,
  when: boolean,
): { view: T | null; failed: boolean; retry: () => void } {
  const [view, setView] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  const retry = useRef<() => void>(() => undefined);
  // the loader is a fixed import of its module: a new closure each render asks for no new fetch
  const loader = useRef(load);
  useEffect(() => {
    loader.current = load;
  });
  useEffect(() => {
    if (!when) return;
    const life = new AbortController();
    let done = false;
    const fetchView = () => {
      if (done) return;
      setFailed(false);
      loader
        .current()
        .then((m) => {
          done = true;
          if (!life.signal.aborted) setView(() => m.default);
        })
        .catch(() => {
          if (!life.signal.aborted && !done) setFailed(true);
        });
    };
    retry.current = fetchView;
    fetchView();
    const off = onReconnect(fetchView);
    return () => {
      life.abort();
      off();
    };
  }, [when]);
  return { view, failed, retry: () => retry.current() };
}

/**
 * Draws a late view once its code is in, the fallback until then. The view is held in state,
 * so it keeps one identity and never remounts.
 */
export function LateView<P extends object>({
  view,
  props,
  fallback = null,
}: {
  view: ComponentType<P> | null;
  props: P;
  fallback?: ReactNode;
}): ReactNode {
  return view ? createElement(view, props) : fallback;
}
