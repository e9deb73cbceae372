/*
 * Renders failing children inside PageErrorBoundary and checks the message and buttons for three
 * failures: code that cannot be fetched, a throw while rendering, and an unreadable address. The
 * first case goes through the real lazyPage, so it also covers the path from a retry to a second
 * fetch. Plain local flags switch a failure off before the retry is clicked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { PageErrorBoundary } from './PageErrorBoundary';

afterEach(() => vi.restoreAllMocks());

describe('a page that fails shows a way out instead of a blank app', () => {
  it('a page whose code does not arrive offers "重试", which fetches it again and shows the page', async () => {
    // React and the boundary report the caught error; the spy keeps that out of the test output
    // until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: ({ name }: { name: string }) => <p>页面 {name}</p> };
    });
    const Page = lazyPage(load);
    const onBack = vi.fn();
    render(
      <PageErrorBoundary onBack={onBack}>
        <Suspense fallback={null}>
          <Page name="甲" />
        </Suspense>
      </PageErrorBoundary>,
    );
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    fireEvent.click(screen.getByText('返回'));
    // onBack is a mock that closes nothing, so the failed page is still there for the retry below.
    expect(onBack).toHaveBeenCalledTimes(1);
    online = true;
    // The click swaps in a fresh loader and remounts the page under a new key; the async act lets
    // the second fetch settle.
    await act(async () => fireEvent.click(screen.getByText('重试')));
    expect(await screen.findByText('页面 甲')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page that throws while rendering shows "重试"; the bottom page offers no back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    // A flag rather than a call counter, since React may render a throwing component again before
    // it gives up.
    function Fragile() {
      if (broken) throw new Error('bad data');
      return <p>好了</p>;
    }
    render(
      <PageErrorBoundary>
        <Fragile />
      </PageErrorBoundary>,
    );
    expect(screen.getByText('页面出错了，请重试')).toBeTruthy();
    expect(screen.queryByText('返回')).toBeNull();
    broken = false;
    fireEvent.click(screen.getByText('重试'));
    expect(screen.getByText('好了')).toBeTruthy();
  });

  it('a page whose address cannot be read says so and offers "返回" only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onBack = vi.fn();
    const { englishMaterialDicationhHandler } = await import('./route_handles');
    // The handler runs here, outside the boundary, so the error has to come from rendering the
    // element it returns; thrown by the call itself, it would fail the test.
    render(
      <PageErrorBoundary onBack={onBack}>
        {englishMaterialDicationhHandler({ id: ['abc'], nodeSelectIndex: ['0'], currentLangueStatus: ['0'] }, null)}
      </PageErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('页面不存在或链接有误');
    expect(screen.queryByText('重试')).toBeNull();
    fireEvent.click(screen.getByText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
