import { useEffect, type ReactNode } from 'react';
import { useOnWillPop, usePage } from '../../../config/page';
import { useScreenState } from '../../../tool/useNotifier';
import { usePlayerOverlays, type PlayerOverlays } from '../sub_view/player_overlays';
import type { ListPlayerState, PlayerUi } from './list_player_state';
import { sharedPlayerUi } from './player_deps';

/**
 * Creates a list player's state once with the page's overlays, and runs it for the page's
 * life. `create` gets the overlay part of the UI that every list player shares, and the
 * overlays themselves for whatever more its variant shows.
 */
export function useListPlayer<S extends ListPlayerState<unknown>>(
  create: (ui: PlayerUi, overlays: PlayerOverlays) => S,
  overlayOptions?: { rateLabels?: string[] },
): { state: S; view: ReactNode } {
  const page = usePage();
  const { overlays, view } = usePlayerOverlays(overlayOptions);
  const state = useScreenState(() => {
    const ui: PlayerUi = {
      ...sharedPlayerUi(),
      showIntervalDialog: (v, cb) => overlays.showIntervalDialog(v, cb),
      showRepeatDialog: (v, cb) => overlays.showRepeatDialog(v, cb),
      showRateDialog: (v, cb) => overlays.showRateDialog(v, cb),
      showScreenLockDialog: (kind, answered) => overlays.showScreenLockDialog(kind, answered),
      close: () => page.pop(null),
    };
    return create(ui, overlays);
  });
  // the screen built last receives the channel's commands
  useEffect(() => state.build());
  useOnWillPop(() => state._onBack());
  return { state, view };
}
