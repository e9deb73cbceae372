import { HtmlAudioPlayer } from './html_audio_player';
import type { AudioPlayer } from './types';

export type { AudioPlayer, PlayerState, ReleaseMode } from './types';

/** A new audio player; pages create one per sound and release it when they close. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}

export type AudioPlayerFactory = () => AudioPlayer;
