import { lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

/** A page's code that could not be fetched (offline, a server gone); a retry may fetch it. */
export class PageLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super('page code could not be loaded');
  }
}

const failed = new Set<() => void>();

/**
 * `React.lazy` for a page that can be tried again: React keeps a failed load for good, so a
 * page whose code failed to arrive gets a fresh loader when `retryFailedPageLoads` runs.
 */
export function lazyPage<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  let current: LazyExoticComponent<T>;
  const make = () => {
    current = lazy(() =>
      load().catch((e: unknown) => {
        failed.add(make);
        throw new PageLoadError(e);
      }),
    );
  };
  make();
  function LazyPage(props: ComponentProps<T>) {
    const Current = current as ComponentType<ComponentProps<T>>;
    return <Current {...props} />;
  }
  return LazyPage;
}

/** Lets every page whose code failed to load fetch it once more at its next render. */
export function retryFailedPageLoads(): void {
  const again = [...failed];
  failed.clear();
  for (const m of again) m();
}
