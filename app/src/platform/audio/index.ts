import { HtmlAudioPlayer } from './html_audio_player';
import type { AudioPlayer } from './types';

export type { AudioPlayer, PlayerState, ReleaseMode } from './types';

/** A new audio player; pages create one per sound and release it when they close. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}

export type AudioPlayerFactory = () => AudioPlayer;

/**
 * Asks for the clip a page about to open plays first, at the tap: the request leaves before
 * that page's code runs and its pictures are asked for, and the clip (immutable) is then in the
 * browser's cache when the player's element loads it. A failure is left to the play itself.
 */
export function prefetchClip(url: string): void {
  void fetch(url, { priority: 'high' })
    .then((r) => r.arrayBuffer())
    .catch(() => undefined);
}
