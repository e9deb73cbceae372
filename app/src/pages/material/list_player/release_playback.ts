import type { AudioPlayer } from '../../../platform/audio/types';
import type { KeepAwake } from '../../../platform/keep_awake';

/** Lets go of a closing player page's players, and of the wake lock if the page held it. */
export function releasePlayback(player: AudioPlayer, extraPlayers: readonly AudioPlayer[], keepAwake: KeepAwake): void {
  void player.release();
  for (const p of extraPlayers) void p.release();
  void keepAwake.isKeptAwake().then((on) => (on ? keepAwake.allowSleep() : undefined));
}
