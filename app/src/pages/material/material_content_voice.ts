import { isContainChinese } from '../../tool/extensions';
import type { ContentItem } from './material_content_rows';
import { isEnglishOnly, voiceOf } from './sub_view/sound_voices';

/** The avatar of the voice shown in the voice row. */
export function soundAvatar(voice: number): string {
  return voiceOf(voice).picture;
}

export const ENGLISH_ONLY_TOAST = '该音频仅对应于英文内容';

/** An English-only voice is refused when the joined words of the course hold a Chinese character. */
export function refusesVoice(items: readonly ContentItem[], voice: number): boolean {
  if (!isEnglishOnly(voice)) return false;
  return isContainChinese(items.map((i) => i.word ?? '').join(''));
}
