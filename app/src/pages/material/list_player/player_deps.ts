import { createAudioPlayer } from '../../../platform/audio';
import { keepAwake } from '../../../platform/keep_awake';
import { lifecycle } from '../../../platform/lifecycle';
import { onReconnect } from '../../../platform/network';
import { playChannel } from '../../../platform/play_channel';
import { C } from '../../../api/counters';
import { Sp } from '../../../tool/Sp';
import type { User } from '../../../tool/User';
import { ownProgress } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import { realTimer, type ListPlayerDeps, type PlayerStore, type PlayerUi } from './list_player_state';

/** The settings store as every list player uses it. */
export const spPlayerStore: PlayerStore = {
  loadDictationSettings: () => Sp.loadDictationSettings(),
  setDictationSettings: (i, r, rate) => Sp.setDictationSettings(i, r, rate),
  getUser: () => Sp.getUser(),
  // the player only changes the flag of the user it read, so this is a whole stored User
  saveUser: (u) => Sp.saveSameUser(u as User),
  getClickScreenLockDialog: () => Sp.getClickScreenLockDialog(),
  setClickScreenLockDialog: () => Sp.setClickScreenLockDialog(),
};

/** The overlay part of a player's UI that is the same for every page. */
export function sharedPlayerUi(): Pick<PlayerUi, 'toast' | 'showProgress' | 'hideProgress'> {
  return { toast: (m) => showToast(m), ...ownProgress() };
}

/** The real platform for a list player; the page adds its own overlays. */
export function platformPlayerDeps(ui: PlayerUi): ListPlayerDeps {
  return {
    createPlayer: createAudioPlayer,
    timer: realTimer,
    keepAwake: keepAwake(),
    lifecycle: lifecycle(),
    channel: playChannel,
    store: spPlayerStore,
    usage: (id) => void C.adb(id),
    ui,
    onReconnect,
  };
}
