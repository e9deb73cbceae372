/*
 * Checks the loading contract of lazyPage through what Suspense shows: a preloaded page draws
 * immediately, an unloaded one shows the fallback, and a failed load can be repeated. Load
 * counters prove that a render and a preload share one fetch.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const inSuspense = (el: React.ReactElement) => render(<Suspense fallback={<p>loading</p>}>{el}</Suspense>);

describe('a page loaded ahead', () => {
  it('once preloaded, draws on the first render without the fallback', async () => {
    const Page = lazyPage(async () => ({ default: Hello }));
    await Page.preload();
    inSuspense(<Page name="home" />);
    // getByText does not wait, so the page must be there after the very first render.
    expect(screen.getByText('hello home')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('not yet loaded, suspends like a lazy page and loads its code once', async () => {
    let loads = 0;
    const gate = deferred<{ default: typeof Hello }>();
    const Page = lazyPage(() => {
      loads++;
      return gate.promise;
    });
    inSuspense(<Page name="x" />);
    expect(screen.getByText('loading')).toBeTruthy();
    // Called while the render's fetch is still pending, so it joins that promise and loads stays
    // 1.
    void Page.preload();
    await act(async () => gate.resolve({ default: Hello }));
    expect(screen.getByText('hello x')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed load is tried again by the next preload', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      if (++loads === 1) throw new Error('offline');
      return { default: Hello };
    });
    // The rejection clears the pending promise; the next preload therefore calls the loader again,
    // taking loads from 1 to 2.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    inSuspense(<Page name="again" />);
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
