/*
 * Pins which clips buildPlaylist puts out for each language mode, in what order, and which entries
 * are copies. One article serves both tests, so each mode compares its JSON before and after the
 * call to show that building the list left it alone. Expected names are read from enVoice, because
 * the player takes its audio from that slot even when the clip is Chinese.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../model/json/base/json_parse';
import {
  EnglishMaterialArticlesEntry,
  englishMaterialArticlesEntryToJson,
} from '../../../model/english_material_articles_entry';
import { buildPlaylist } from './english_playlist';

const v = (u: string) => ({ name: u, oss_url: u });
/**
 * T and X have both clips, but types 0 and 3 are not dictated, so no mode may play them. K's three
 * examples cover both clips, English only, and none.
 */
const article = EnglishMaterialArticlesEntry.fromJson(
  parseJson(
    JSON.stringify({
      code: 200,
      data: {
        title: 'L1',
        list: [
          { ch_voice: v('T-ch'), en_voice: v('T-en'), string: 'T', type: 0 },
          { ch_voice: v('A-ch'), en_voice: v('A-en'), string: 'A', type: 2 },
          { en_voice: v('B-en'), string: 'B', type: 2 },
          { ch_voice: v('C-ch'), string: 'C', type: 7 },
          { ch_voice: v('X-ch'), en_voice: v('X-en'), string: 'X', type: 3 },
          {
            ch_voice: v('K-ch'),
            en_voice: v('K-en'),
            example: [
              { en_voice: v('E1-en'), ch_voice: v('E1-ch'), string: 'e1', type: 7 },
              { en_voice: v('E2-en'), string: 'e2', type: 7 },
              { string: 'e3', type: 7 },
            ],
            string: 'K',
            type: 6,
          },
        ],
      },
    }),
  ),
);

describe('English playlist', () => {
  it.each([
    [1, ['A-en', 'A-ch', 'B-en', 'C-ch', 'K-en', 'K-ch', 'E1-ch', 'E2-en']],
    [3, ['A-ch', 'C-ch', 'K-ch', 'E1-ch']],
    [2, ['A-en', 'B-en', 'K-en']],
    [0, ['A-en', 'B-en', 'K-en']],
  ])('mode %i plays %j', (mode, want) => {
    const before = englishMaterialArticlesEntryToJson(article);
    const list = buildPlaylist(article, mode);
    expect(list.map((e) => e.enVoice?.ossUrl)).toEqual(want);
    // the article itself is untouched
    expect(englishMaterialArticlesEntryToJson(article)).toBe(before);
  });

  it('an example entry is a whole copy of its key sentence, with only the audio from the example', () => {
    // Index 7 is the last entry of mode 1: A gives two, B one, C one, K two, then E1 and E2. E2
    // has no Chinese clip, so its English one is used; e3 has neither and adds nothing.
    const e2 = buildPlaylist(article, 1)[7];
    const k = article.data!.list![5];
    expect(e2).not.toBe(k);
    expect([e2.string, e2.type, e2.chVoice?.ossUrl, e2.example?.length]).toEqual(['K', 6, 'K-ch', 3]);
    expect(buildPlaylist(article, 1)[0]).toBe(article.data!.list![1]);
  });
});
