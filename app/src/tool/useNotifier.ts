import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

type Observable = Pick<Notifier, 'subscribe' | 'getVersion'>;

/** Re-renders the calling component at every `notify` of the state. */
export function useNotifier(state: Observable): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}

/**
 * A screen's state: created once, re-rendering the screen at its changes, started once when
 * the screen mounts and disposed once when it goes. React's development mode unmounts and
 * mounts every effect once more right away; that round trip must not start a screen twice
 * (a second load, a second report) or dispose it half-way, so the dispose waits a tick and
 * is dropped when the same screen mounts again.
 */
export function useScreenState<S extends Observable & { initState(): void; dispose(): void }>(create: () => S): S {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    const life = lives.get(state) ?? { started: false, pendingDispose: null };
    lives.set(state, life);
    if (life.pendingDispose) {
      clearTimeout(life.pendingDispose);
      life.pendingDispose = null;
    } else if (!life.started) {
      life.started = true;
      state.initState();
    }
    return () => {
      life.pendingDispose = setTimeout(() => {
        life.pendingDispose = null;
        state.dispose();
      }, 0);
    };
  }, [state]);
  return state;
}

interface Life {
  started: boolean;
  pendingDispose: ReturnType<typeof setTimeout> | null;
}

const lives = new WeakMap<object, Life>();
