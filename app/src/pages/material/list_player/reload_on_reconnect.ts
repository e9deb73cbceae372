import type { Subscription } from '../../../tool/EBus';
import type { ListPlayerDeps } from './player_types';

/** Items that failed to come offline come by themselves once the network is back. */
export function reloadOnReconnect(
  onReconnect: ListPlayerDeps['onReconnect'],
  needsReload: () => boolean,
  reload: () => void,
): Subscription | null {
  const off = onReconnect?.(() => {
    if (needsReload()) reload();
  });
  return off ? { cancel: off } : null;
}
