/*
 * Checks that a voice switch closes the panel and applies the voice whatever the store answers,
 * and that an item's sound button tells the user when there is no audio or it fails to play. Each
 * test builds its own fake player and toast list through deps().
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio/fake_audio_player';
import { playItemSound, switchVoice } from './course_sound';
import { LoadLife } from '../../tool/load_life';

/**
 * switchVoice answers before the save it started has settled, so tests wait one timer turn for
 * save and apply to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function deps() {
  const toasts: string[] = [];
  const player = new FakeAudioPlayer();
  return { toasts, player, d: { player, toast: (m: string) => toasts.push(m), life: LoadLife.opened() } };
}

describe('the voice switch of a course page', () => {
  it.each<[string, () => Promise<boolean>]>([
    ['saves', async () => true],
    ['answers false', async () => false],
    ['throws', () => Promise.reject(new Error('disk'))],
  ])('a voice store that %s: the panel closes and the voice is used for this visit', async (_n, save) => {
    const { d, toasts } = deps();
    let closed = 0;
    let applied = 0;
    const ok = switchVoice(
      d,
      [{ word: 'sun' }],
      3,
      () => closed++,
      save,
      () => void applied++,
    );
    await flush();
    expect([ok, closed, applied, toasts]).toEqual([true, 1, 1, []]);
  });

  it('an English-only voice for a course with Chinese is refused and the panel stays', async () => {
    const { d, toasts } = deps();
    let closed = 0;
    const ok = switchVoice(
      d,
      [{ word: 'sun' }, { word: '月' }],
      4,
      () => closed++,
      async () => true,
      () => {},
    );
    expect([ok, closed, toasts]).toEqual([false, 0, ['该音频仅对应于英文内容']]);
  });
});

describe('the item sound of a course page', () => {
  it('an item without audio, and audio that does not play, are told', async () => {
    const { d, toasts, player } = deps();
    expect(await playItemSound(d, '')).toBe(false);
    player.failNext = true;
    // The play fails, yet the answer is true: false is given only for an item without an address.
    expect(await playItemSound(d, 'http://x/a.mp3')).toBe(true);
    expect(toasts).toEqual(['该词暂无音频', '音频播放失败']);
    // The empty address returned before touching the player, so both calls belong to the second
    // item.
    expect(player.calls).toEqual(['mode stop', 'play http://x/a.mp3']);
  });
});
