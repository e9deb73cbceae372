import type { AudioPlayer } from '../platform/audio/types';

export interface ProgressDialog {
  show(): void;
  hide(): void;
}

/** One progress dialog for a page's overlapping loads: shown as the first starts, hidden as the last ends. */
export class ProgressCount {
  private busy = 0;

  constructor(private readonly dialog: ProgressDialog) {}

  /** Runs `work` under the dialog, or without it when `shown` is false; what `work` throws is passed on. */
  async around<T>(work: () => Promise<T>, shown = true): Promise<T> {
    if (!shown) return work();
    if (this.busy++ === 0) this.dialog.show();
    try {
      return await work();
    } finally {
      if (--this.busy === 0) this.dialog.hide();
    }
  }
}

/**
 * Stops what plays and plays `url` once from the start. `wanted` is asked once
 * the player is free (the page may have left, or a later tap taken over); when
 * it says no nothing plays. False only when the player could not play the clip.
 */
export async function playFromStart(
  player: AudioPlayer,
  url: string,
  wanted: () => boolean,
  opts?: Parameters<AudioPlayer['play']>[1],
): Promise<boolean> {
  if (player.state === 'playing') await player.stop();
  await player.setReleaseMode('stop');
  if (!wanted()) return true;
  return player.play(url, opts);
}
