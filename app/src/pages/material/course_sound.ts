import type { AudioPlayer } from '../../platform/audio/types';
import type { LoadLife } from '../../tool/load_life';
import type { ContentItem } from './material_content_rows';
import { ENGLISH_ONLY_TOAST, refusesVoice } from './material_content_voice';

/**
 * The voice switch and the item sound of a course page, shared by the course detail page
 * and the example preview.
 */
export interface CourseSoundDeps {
  player: AudioPlayer;
  toast(message: string): void;
  /** The page's life: nothing more is shown once it is gone. */
  life: Pick<LoadLife, 'signal'>;
}

/** Plays one address from the start, stopping what plays; a failure is told. */
export async function playCourseSound(d: CourseSoundDeps, url: string): Promise<void> {
  const signal = d.life.signal();
  if (d.player.state === 'playing') await d.player.stop();
  await d.player.setReleaseMode('stop');
  if (signal.aborted) return;
  const ok = await d.player.play(url);
  if (!ok && !signal.aborted) d.toast('音频播放失败');
}

/** A row's sound button: an item without audio says so. Answers whether it played. */
export async function playItemSound(d: CourseSoundDeps, audio: string | null | undefined): Promise<boolean> {
  if (!audio) {
    d.toast('该词暂无音频');
    return false;
  }
  await playCourseSound(d, audio);
  return true;
}

/**
 * The voice panel's choice. An English-only voice for a course with Chinese is refused
 * (the panel stays; answers false). Otherwise the panel closes at once and the voice is
 * saved; a voice store that fails keeps the choice for this visit only, so `apply` runs
 * either way.
 */
export function switchVoice(
  d: Pick<CourseSoundDeps, 'toast' | 'life'>,
  items: readonly ContentItem[],
  voice: number,
  closePanel: () => void,
  save: () => Promise<boolean>,
  apply: () => void | Promise<void>,
): boolean {
  if (refusesVoice(items, voice)) {
    d.toast(ENGLISH_ONLY_TOAST);
    return false;
  }
  closePanel();
  const signal = d.life.signal();
  void (async () => {
    await save().catch(() => false);
    if (!signal.aborted) await apply();
  })();
  return true;
}
