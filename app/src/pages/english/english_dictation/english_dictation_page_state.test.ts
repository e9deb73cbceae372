/*
 * Checks the English player's page state on the list engine, with a harness in place of audio,
 * screen and records. Each case opens a page, calls initState and ticks once so the items load.
 * From there complete() ends a clip, and a tick of 3000 ms gets past the gap to the next one. The
 * expectations read what the harness recorded: clips, reports, toasts and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerHarness } from '../../material/list_player/test_harness';
import { englishMaterialArticlesEntryFromText } from '../../../model/english_material_articles_entry';
import { _EnglishDictationPageState } from './english_dictation_page_state';

const v = (u: string) => ({ name: u, oss_url: u });
const ARTICLE = JSON.stringify({
  code: 200,
  data: {
    title: 'Lesson 1',
    list: [
      { string: 'Words', type: 0 },
      { ch_voice: v('A-ch'), en_voice: v('A-en'), string: 'A', type: 2 },
      { en_voice: v('B-en'), string: 'B', type: 2 },
    ],
  },
});

const entry = (text: string) => englishMaterialArticlesEntryFromText(text);

function open(article: unknown = entry(ARTICLE), mode = 1) {
  const h = playerHarness();
  const page = new _EnglishDictationPageState(41, 0, article, mode, {
    ...h.deps,
    ui: { ...h.deps.ui },
  });
  return { h, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the English player on the list engine', () => {
  it('dictates the playlist of its mode with gaps, reports the start and the first end once, loops with usage 11', async () => {
    const { h, page } = open();
    page.initState();
    await h.tick();
    expect(page.title).toBe('Lesson 1');
    expect(page.progressText).toBe('1/3');
    expect(h.records.started).toEqual([41]);
    // Loop is switched on before the list first ends. Four completions make five plays: three of
    // round one (A-en, A-ch, B-en), then two of round two.
    page.toggleLoop();
    for (let i = 0; i < 4; i++) {
      h.player.complete();
      await h.tick(3000);
    }
    expect(h.player.played).toEqual(['A-en', 'A-ch', 'B-en', 'A-en', 'A-ch']);
    expect(h.records.finished).toEqual([41]);
    expect(h.records.usage).toEqual([11]);
    expect(h.ui.progress).toBe(0);
  });

  const ENGLISH_ONLY = JSON.stringify({ code: 200, data: { title: 't', list: [{ en_voice: v('C-en'), type: 2 }] } });
  it.each([
    ['Chinese only of an English-only article', entry(ENGLISH_ONLY), 3, 0],
    ['an argument that is no article', { code: '200' }, 1, 1],
    ['no argument', undefined, 1, 1],
  ])('%s: 0/0 and nothing is played, even on a tap', async (_, article, mode, toasts) => {
    // A default parameter replaces undefined, so open() would fall back to the full article; null
    // keeps the argument missing. fetchItems refuses null and the plain object by instanceof,
    // which gives the one toast, while an empty playlist loads without any.
    const { h, page } = open(article ?? null, mode);
    page.initState();
    await h.tick();
    page.playPause();
    await h.tick(5000);
    expect(page.progressText).toBe('0/0');
    expect(h.player.played).toEqual([]);
    expect(h.ui.toasts).toHaveLength(toasts);
  });

  it('after the list ended without loop, one tap plays it again and keeps playing through the gaps', async () => {
    const { h, page } = open(entry(ARTICLE), 2);
    page.initState();
    await h.tick();
    h.player.complete();
    await h.tick(3000);
    h.player.complete();
    await h.tick(3000);
    expect(page.showsPause).toBe(false);
    // Mode 2 gives only A-en and B-en, so the two completions above ended the list. The tap starts
    // again at A-en, and the next completion must lead to B-en without another tap.
    page.playPause();
    await h.tick();
    h.player.complete();
    await h.tick(3000);
    expect(h.player.played).toEqual(['A-en', 'B-en', 'A-en', 'B-en']);
    expect(h.records.finished).toEqual([41]);
  });

  it('the photo opens the English photo page and a successful upload shows the hint', async () => {
    const { h, page } = open();
    page.initState();
    await h.tick();
    const done = page._startRecordPicture();
    expect(h.navigations[0]).toMatchObject({
      path: '/record_picture',
      params: { id: 41, course_type: 'english_material' },
    });
    // Only the result 1 schedules the hint, 300 ms later, so the page's promise is awaited before
    // the clock moves on.
    h.navigations[0].resolve(1);
    await done;
    await h.tick(300);
    expect(h.ui.photoHints).toBe(1);
  });
});
