import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from './notifier';

type Observable = Pick<Notifier, 'subscribe' | 'getVersion'>;

/** Re-renders the calling component at every `notify` of the state. */
export function useNotifier(state: Observable): void {
  useSyncExternalStore(state.subscribe, state.getVersion);
}

/**
 * A screen's state: created once, re-rendering the screen at its changes, started when the
 * screen mounts and disposed when it goes.
 */
export function useScreenState<S extends Observable & { initState(): void; dispose(): void }>(create: () => S): S {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
