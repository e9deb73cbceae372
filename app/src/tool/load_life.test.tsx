/*
 * Checks that replies arriving too late are dropped, first on LoadLife alone and then inside
 * mounted components. A promise resolved by hand plays the slow server, so a test decides whether
 * the page closes or a newer load starts before the reply lands. The loads follow one pattern:
 * take a signal, await, and show the reply if the signal has not ended.
 */
import { StrictMode, useEffect, useState } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadLife, loadInEffect, useLoadLife } from './load_life';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LoadLife', () => {
  it('drops a late reply once the page closed, and gives dead signals before it opens and after', async () => {
    const life = new LoadLife();
    expect(life.signal().aborted).toBe(true);
    life.open();
    const reply = deferred<string>();
    const shown: string[] = [];
    const load = async () => {
      const signal = life.signal();
      const text = await reply.promise;
      if (signal.aborted) return;
      shown.push(text);
    };
    // Runs up to its await at once, so the signal is taken while the life is open; close then ends
    // it before the reply comes.
    const pending = load();
    life.close();
    reply.resolve('late');
    await pending;
    expect(shown).toEqual([]);
    expect(life.live).toBe(false);
    expect(life.signal('list').aborted).toBe(true);
  });

  it('lets only the newest load of a kind land, leaving other kinds alone', () => {
    const life = new LoadLife();
    life.open();
    const first = life.signal('list');
    const other = life.signal('count');
    // Taking a second 'list' signal ends the first; 'count' has its own entry and goes on until
    // close.
    const second = life.signal('list');
    expect([first.aborted, other.aborted, second.aborted]).toEqual([true, false, false]);
    life.close();
    expect([other.aborted, second.aborted]).toEqual([true, true]);
  });

  it('opens afresh after a close, as a component mounted again', () => {
    const life = new LoadLife();
    life.open();
    const old = life.signal();
    life.close();
    life.open();
    expect(old.aborted).toBe(true);
    expect(life.signal().aborted).toBe(false);
  });
});

describe('in components', () => {
  it('useLoadLife is live while mounted, also through the development re-mount, and ends at unmount', () => {
    let seen: LoadLife | null = null;
    function Probe() {
      const life = useLoadLife();
      useEffect(() => {
        seen = life;
      }, [life]);
      return null;
    }
    const view = render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    // StrictMode runs the effect, its clean-up and the effect again, so this same life has already
    // been closed and reopened.
    expect(seen!.live).toBe(true);
    view.unmount();
    expect(seen!.live).toBe(false);
  });

  it('loadInEffect drops the reply of a load whose effect was cleaned up', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let calls = 0;
    function Probe({ id }: { id: number }) {
      const [text, setText] = useState('');
      useEffect(
        () =>
          loadInEffect(async (signal) => {
            // The index moves when the effect starts, which ties reply 0 to id 1 and reply 1 to id
            // 2.
            const t = await replies[calls++]!.promise;
            if (!signal.aborted) setText(`${id}:${t}`);
          }),
        [id],
      );
      return <p>{text}</p>;
    }
    const view = render(<Probe id={1} />);
    view.rerender(<Probe id={2} />);
    await act(async () => {
      // The newer reply comes first; without the signal check the old one would then overwrite it
      // and leave '1:old'.
      replies[1]!.resolve('new');
      replies[0]!.resolve('old');
    });
    expect(view.container.textContent).toBe('2:new');
  });
});
