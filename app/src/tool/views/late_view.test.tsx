/*
 * Renders small pages around the late-view hooks, with loaders that reject the first fetch and
 * resolve the second, and checks that the part replaces its fallback only after the second. One
 * test triggers that fetch through a fake reconnect source, the other through the retry button.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setReconnectSource } from '../../platform/network';
import { LateView, useLateView, useLateViewOr } from './late_view';

afterEach(() => {
  setReconnectSource(null);
  cleanup();
});

function Part() {
  return <p>carousel</p>;
}

describe('a part whose code comes late', () => {
  it('is fetched only once asked for; a failed fetch leaves the page and is tried again as the network returns', async () => {
    let reconnect = () => {};
    // Keeps the listener it is handed, so the test can play the network's return by calling
    // reconnect().
    setReconnectSource((listener) => {
      reconnect = listener;
      return () => {};
    });
    let fetches = 0;
    const load = () => {
      fetches++;
      return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Part });
    };
    function Page({ when }: { when: boolean }) {
      const View = useLateView(load, when);
      return (
        <div>
          <LateView view={View} props={{}} fallback={<p>page</p>} />
        </div>
      );
    }
    const { rerender } = render(<Page when={false} />);
    expect(fetches).toBe(0);
    rerender(<Page when />);
    // The empty async act lets the rejected load and the state update it causes settle before the
    // checks.
    await act(async () => {});
    expect(fetches).toBe(1);
    expect(screen.getByText('page')).toBeTruthy();
    await act(async () => reconnect());
    expect(fetches).toBe(2);
    expect(screen.getByText('carousel')).toBeTruthy();
    // in once: a later return of the network fetches nothing more
    await act(async () => reconnect());
    // The hook's done flag, set when the second load resolved, makes fetchView return before
    // calling the loader.
    expect(fetches).toBe(2);
  });

  it('says when its code could not come, and "重试" asks again', async () => {
    let fetches = 0;
    const load = () => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Part }));
    function Page() {
      const late = useLateViewOr(load, true);
      return (
        <LateView
          view={late.view}
          props={{}}
          fallback={late.failed ? <button onClick={late.retry}>重试</button> : <p>加载中</p>}
        />
      );
    }
    const { getByText } = render(<Page />);
    await act(async () => {});
    // The button is drawn only once failed is true, so getByText would throw here if the rejection
    // had not been reported.
    await act(async () => getByText('重试').click());
    expect(fetches).toBe(2);
    expect(getByText('carousel')).toBeTruthy();
  });
});
