import { lazy, type ComponentProps, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

/** A page's code that could not be fetched (offline, a server gone); a retry may fetch it. */
export class PageLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super('page code could not be loaded');
  }
}

const failed = new Set<() => void>();

export interface LazyPage<P> {
  (props: P): ReactElement;
  /** Starts loading the page's code; resolves when it can render without suspending. */
  preload(): Promise<void>;
}

/**
 * A page split into its own chunk. Once its code is in (preloaded at start-up, or loaded by a
 * first render) it renders at once, with no suspense fallback; before that it suspends like
 * `React.lazy`. React keeps a failed load for good, so a page whose code failed to arrive gets
 * a fresh loader when `retryFailedPageLoads` runs.
 */
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyPage<ComponentProps<T>> {
  let loaded: T | null = null;
  let pending: Promise<{ default: T }> | null = null;
  let current: LazyExoticComponent<T>;
  // one fetch for a render and a preload alike; a failed one is tried again next time
  const fetchPage = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const make = () => {
    current = lazy(() =>
      fetchPage().catch((e: unknown) => {
        failed.add(make);
        throw new PageLoadError(e);
      }),
    );
  };
  make();
  const Page = ((props: ComponentProps<T>) => {
    const Current = (loaded ?? current) as ComponentType<ComponentProps<T>>;
    return <Current {...props} />;
  }) as LazyPage<ComponentProps<T>>;
  Page.preload = () => fetchPage().then(() => undefined);
  return Page;
}

/** Lets every page whose code failed to load fetch it once more at its next render. */
export function retryFailedPageLoads(): void {
  const again = [...failed];
  failed.clear();
  for (const m of again) m();
}
