import {
  AllContentList,
  EnVoice,
  type EnglishMaterialArticlesEntry,
} from '../../../model/english_material_articles_entry';

/** Item types that are dictated: words, key sentences with examples, sentences. */
const DICTATED = new Set([2, 6, 7, 8]);

/** A deep copy of an item (through its JSON form) whose English slot holds the given clip. */
function copyWith(item: AllContentList, clip: EnVoice): AllContentList {
  const copy = AllContentList.fromJson(item.toJson());
  copy.enVoice = new EnVoice(clip.name, clip.ossUrl);
  return copy;
}

/**
 * The entries the English player plays, each through its "en_voice": by language mode
 * 1 (English, then Chinese, then a key sentence's examples), 3 (Chinese only) or any other
 * (English only). The article's own items are never changed.
 */
export function buildPlaylist(entry: EnglishMaterialArticlesEntry, mode: number): AllContentList[] {
  const out: AllContentList[] = [];
  for (const item of entry.data?.list ?? []) {
    if (item.type === undefined || !DICTATED.has(item.type)) continue;
    const examples = item.type === 6 ? (item.example ?? []) : [];
    if (mode === 1) {
      if (item.enVoice) out.push(item);
      if (item.chVoice) out.push(copyWith(item, item.chVoice));
      for (const ex of examples) {
        const clip = ex.chVoice ?? ex.enVoice;
        if (clip) out.push(copyWith(item, clip));
      }
    } else if (mode === 3) {
      if (item.chVoice) out.push(copyWith(item, item.chVoice));
      for (const ex of examples) if (ex.chVoice) out.push(copyWith(item, ex.chVoice));
    } else if (item.enVoice) {
      out.push(item);
    }
  }
  return out;
}
