import { lazy, type ComponentType } from 'react';

export interface LazyPage<P extends object> {
  (props: P): React.ReactElement;
  /** Starts loading the page's code; resolves when it can render without suspending. */
  preload(): Promise<void>;
}

/**
 * A page split into its own chunk that can be loaded ahead: once preloaded it renders at once,
 * with no suspense fallback; before that it suspends like React.lazy.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        // a failed load is tried again by the next render or preload
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  const Page = ((props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }) as LazyPage<P>;
  Page.preload = () => fetchPage().then(() => undefined);
  return Page;
}
