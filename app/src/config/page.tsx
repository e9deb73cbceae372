import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageCloseContext } from '../tool/views/page_close';
import { Application } from './application';
import type { PageEntry, RouteSettings, WillPop } from './router';

export interface PageHandle {
  /** Closes this page; the opener's promise resolves with result. */
  pop(result?: unknown): void;
  readonly settings: RouteSettings;
  readonly entry: PageEntry | null;
}

const PageContext = createContext<PageEntry | null>(null);

/** Gives a page's widgets their entry, and to tool/'s widgets the way to close it. */
export function PageProvider({ value, children }: { value: PageEntry; children: ReactNode }) {
  const close = useCallback((result: unknown = null) => void Application.router.pop(result, value), [value]);
  return (
    <PageContext.Provider value={value}>
      <PageCloseContext.Provider value={close}>{children}</PageCloseContext.Provider>
    </PageContext.Provider>
  );
}

/** The page this component is rendered in; the same handle for the page's whole life, so closures may keep it. */
export function usePage(): PageHandle {
  const entry = useContext(PageContext);
  return useMemo(
    () => ({
      entry,
      settings: entry?.settings ?? { name: '/' },
      pop: (result: unknown = null) => {
        if (entry) Application.router.pop(result, entry);
      },
    }),
    [entry],
  );
}

/**
 * Registers a back hook for the system back (Android key, iOS swipe, browser back).
 * Returning false keeps the page; the hook may then close it itself.
 */
export function useOnWillPop(hook: WillPop): void {
  const entry = useContext(PageContext);
  const ref = useRef(hook);
  useEffect(() => {
    ref.current = hook;
  });
  useEffect(() => {
    if (!entry) return;
    const fn: WillPop = () => ref.current();
    entry.willPop.push(fn);
    return () => {
      entry.willPop = entry.willPop.filter((h) => h !== fn);
    };
  }, [entry]);
}

/** Whether this page is the top of the stack (not covered by another page). */
export function useIsTop(): boolean {
  const entry = useContext(PageContext);
  return useSyncExternalStore(
    (l) => Application.router.subscribe(l),
    () => !entry || Application.router.top() === entry,
  );
}
