/*
 * Drives the controller of the English article page through loading, playing, voice switches,
 * records and the way to the player, without a view. setUp builds it on stubs and a fake audio
 * player, readArguments starts the loads, and settle lets them finish before anything is checked.
 * Where the order of replies matters, a test swaps one stub call for a promise it resolves by
 * hand. The first group covers the article and its sound, the second the user's record and play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/client';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { parseJson } from '../../../model/json/base/json_parse';
import { EBus } from '../../../tool/EBus';
import { Get } from '../../../tool/get';
import { EnglishDicationRecordEntry } from '../../../model/english_dication_record_entry';
import { EnglishMaterialArticlesEntry } from '../../../model/english_material_articles_entry';
import { EnglishMaterialLogic, NO_CHINESE_TOAST, type EnglishMaterialDeps } from './english_material_state';

const v = (url: string) => ({ name: url, oss_url: url });
/**
 * Tests address these rows by index: 0 a heading, 1 a word with both clips, 2 a word without
 * Chinese audio, 3 a key sentence with two examples. The only Chinese text is in row 1, and that
 * alone makes the article start in mode 1.
 */
const ARTICLE = {
  title: 'Lesson 1',
  list: [
    { string: 'Words', type: 0 },
    { ch_voice: v('A-ch'), en_voice: v('A-en'), string: 'apple 苹果', type: 2 },
    { en_voice: v('B-en'), string: 'bird', type: 2 },
    {
      ch_voice: v('K-ch'),
      en_voice: v('K-en'),
      example: [
        { en_voice: v('E1-en'), ch_voice: v('E1-ch'), string: 'e1', type: 7 },
        { en_voice: v('E2-en'), ch_voice: v('E2-ch'), string: 'e2', type: 8 },
      ],
      string: 'key',
      type: 6,
    },
  ],
};
const record = EnglishDicationRecordEntry.fromJson(
  parseJson('{"code":200,"data":{"course_id":7,"photos":[{"timestamp":0,"url":"u"}],"write_dates":["d1","d2","d3"]}}'),
);
const entry = (data: object, code = 200) =>
  EnglishMaterialArticlesEntry.fromJson(parseJson(JSON.stringify({ code, data })));

/**
 * `stored` is the voice kept for the article; with null the state's default voice 1 stays. `saved`
 * collects each id and voice pair that is written.
 */
function setUp(article: object = ARTICLE, stored: number | null = null) {
  const player = new FakeAudioPlayer();
  const saved: [number, number][] = [];
  const deps: EnglishMaterialDeps = {
    player,
    voices: {
      storedSound: async () => stored,
      saveSound: async (id, s) => (saved.push([id, s]), true),
      close: async () => {},
    },
    folders: {
      requestDirList: async () => null,
      fileCourses: async () => null,
      createDir: async () => ({ ok: false, message: '' }),
      lastSelectedDirID: async () => '',
    },
    loadArticle: vi.fn(async () => entry(article)),
    progress: { show: vi.fn(), hide: vi.fn() },
    toast: vi.fn(),
    webHost: 'http://web',
    loadRecord: vi.fn(async () => record),
    deletePhoto: vi.fn(async () => null),
    createCourse: vi.fn(async () => ({ ok: true as const, id: 77 })),
    counter: vi.fn(),
    bus: EBus._internal(),
    navigate: vi.fn(async () => null),
  };
  const logic = new EnglishMaterialLogic(deps);
  return { logic, deps, player, saved };
}

/**
 * Ten microtask turns let chains of awaits over already resolved stubs run out. No timer fires in
 * here, so code that waits on setTimeout would need something else.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The registry is shared by the tests, so a controller put there must be gone before the next one
// runs.
afterEach(() => Get.reset());

describe('English article page', () => {
  it('an article with Chinese starts in mode 1: English, then Chinese after the English ends', async () => {
    const { logic, player } = setUp();
    logic.readArguments({ course_id: 10101, is_origin_article: true });
    await settle();
    expect(logic.state.languageStatus).toBe(1);
    logic.playItem(1);
    await settle();
    expect(player.played).toEqual(['A-en']);
    // Ending A-en triggers the Chinese half and sets bilingualDone, so the second completion below
    // finds it set and starts nothing more.
    player.complete();
    await settle();
    expect(player.played).toEqual(['A-en', 'A-ch']);
    player.complete();
    await settle();
    // a word without Chinese audio is English only in mode 1
    logic.playItem(2);
    await settle();
    player.complete();
    await settle();
    expect(player.played).toEqual(['A-en', 'A-ch', 'B-en']);
  });

  it.each([
    [2, 1, ['A-en']],
    [3, 1, ['A-ch']],
    [3, 2, []],
  ])('mode %i, item %i plays %j', async (mode, item, want) => {
    const { logic, player, deps } = setUp();
    logic.readArguments({ course_id: 1 });
    await settle();
    // Loading leaves the mode at 1, so at most two presses reach 2 or 3. A mode outside the
    // button's cycle, such as 0, would never end this loop.
    while (logic.state.languageStatus !== mode) logic.toggleLanguage();
    logic.playItem(item);
    await settle();
    player.complete();
    await settle();
    expect(player.played).toEqual(want);
    // Only item 2 in mode 3 plays nothing: it has no Chinese clip, so the toast comes instead of a
    // fallback to English.
    expect(deps.toast).toHaveBeenCalledTimes(want.length === 0 ? 1 : 0);
    if (want.length === 0) expect(deps.toast).toHaveBeenCalledWith(NO_CHINESE_TOAST);
  });

  it('the language button cycles 1, 2, 3, 1; examples play by their own type, whatever the mode', async () => {
    const { logic, player } = setUp();
    logic.readArguments({ course_id: 1 });
    await settle();
    // Each step presses the button and then reads the mode, starting from 1. The fourth press
    // leaves mode 2, English only, yet the example of type 8 below still plays its Chinese clip.
    const modes = [1, 2, 3, 4].map(() => (logic.toggleLanguage(), logic.state.languageStatus));
    expect(modes).toEqual([2, 3, 1, 2]);
    logic.playExample(3, 0);
    await settle();
    logic.playExample(3, 1);
    await settle();
    expect(player.played).toEqual(['E1-en', 'E2-ch']);
  });

  it('an article without Chinese is mode 0 and plays English', async () => {
    // The mode follows the items' text, not their clips: 'cat' holds no Chinese character, so
    // loading sets 0, and playItem treats that as English only.
    const { logic, player } = setUp({ title: 't', list: [{ en_voice: v('C-en'), string: 'cat', type: 2 }] });
    logic.readArguments({ course_id: 1 });
    await settle();
    expect(logic.state.languageStatus).toBe(0);
    logic.playItem(0);
    await settle();
    expect(player.played).toEqual(['C-en']);
  });

  it('a voice switch closes the panel, stores the voice under the article, reloads and resets the mode', async () => {
    const { logic, deps, saved } = setUp(ARTICLE, 3);
    logic.readArguments({ course_id: 10101, is_origin_article: false, record_id: 7 });
    await settle();
    expect(deps.loadArticle).toHaveBeenLastCalledWith(10101, 3);
    // Moves to mode 2 so that the return to 1 after the reload is visible. The reload happens only
    // because saveSound resolves true; a voice that was not stored changes nothing but the panel.
    logic.toggleLanguage();
    const close = vi.fn();
    await logic._switchSound(2, close);
    expect(close).toHaveBeenCalled();
    expect(saved).toEqual([[10101, 2]]);
    expect(deps.loadArticle).toHaveBeenLastCalledWith(10101, 2);
    expect(logic.state.languageStatus).toBe(1);
  });

  it('a failed first load offers "重新加载" and keeps what an earlier load showed', async () => {
    const { logic, deps } = setUp();
    // Only the next call fails; later ones fall back to the stub that returns the article, which
    // is how reload() succeeds.
    (deps.loadArticle as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'));
    logic.readArguments({ course_id: 1 });
    await settle();
    expect(logic.state.loadFailed).toBe(true);
    expect(deps.progress.hide).toHaveBeenCalledTimes(1);
    logic.reload();
    await settle();
    expect(logic.state.contentList).toHaveLength(4);
    // A refused reply arrives as a thrown error even though it carries an entry. The catch leaves
    // no entry to show, so the four rows of the earlier load stay.
    (deps.loadArticle as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new ApiError('refused', 200, entry({}, 500)));
    await logic.loadContent();
    expect(logic.state.contentList).toHaveLength(4);
  });

  it('an older reply arriving after a newer one is dropped', async () => {
    const { logic, deps } = setUp();
    let first!: (e: EnglishMaterialArticlesEntry) => void;
    (deps.loadArticle as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((r) => (first = r)));
    logic.readArguments({ course_id: 1 });
    await settle();
    // This load is number 2 and is shown first. When load 1 then resolves, its number is below the
    // shown one and its 'old' title is dropped. The two loads overlap, so the dialog is opened
    // once for both.
    await logic.loadContent();
    first(entry({ title: 'old', list: [] }));
    await settle();
    expect(logic.state.articlesEntry?.data?.title).toBe('Lesson 1');
    expect(deps.progress.show).toHaveBeenCalledTimes(1);
  });

  it('leaving releases the player; a reply after that changes nothing', async () => {
    const { logic, player, deps } = setUp();
    // Registering the controller lets Get.reset() delete it and so run onClose, which releases the
    // player and aborts the signals. The late article then meets an aborted signal and never
    // reaches the state.
    Get.put(logic);
    let late!: (e: EnglishMaterialArticlesEntry) => void;
    (deps.loadArticle as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((r) => (late = r)));
    logic.readArguments({ course_id: 1 });
    await settle();
    Get.reset();
    late(entry(ARTICLE));
    await settle();
    expect(player.calls).toContain('release');
    expect(logic.state.articlesEntry).toBeNull();
  });
});

describe('English article record and play', () => {
  it('an origin article asks for no record; a record article loads it, and again on "refresh material"', async () => {
    const origin = setUp();
    origin.logic.readArguments({ course_id: 1, is_origin_article: true });
    await settle();
    // reload() also asks for the record, but without a record id that request returns before it
    // calls loadRecord.
    origin.logic.reload();
    await settle();
    expect(origin.deps.loadRecord).not.toHaveBeenCalled();

    const rec = setUp();
    rec.logic.readArguments({ course_id: 1, is_origin_article: false, record_id: 7 });
    await settle();
    expect(rec.deps.loadRecord).toHaveBeenCalledWith(7);
    expect(rec.logic.shownDates).toEqual(['d1']);
    rec.logic.toggleRecords();
    expect(rec.logic.shownDates).toEqual(['d1', 'd2', 'd3']);
    // Only a record article subscribes to this event, so a change made on another page brings the
    // second request.
    rec.deps.bus.emit('refresh material');
    await settle();
    expect(rec.deps.loadRecord).toHaveBeenCalledTimes(2);
  });

  it('play creates the course once per tap run, files it and opens the player with the article and mode', async () => {
    const { logic, deps } = setUp();
    let created!: (r: { ok: true; id: number }) => void;
    // The stub runs inside the first _toPlayPage call, before that call first waits, so `created`
    // is already set when it is used below.
    (deps.createCourse as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((r) => (created = r)));
    logic.readArguments({ course_id: 10101, is_origin_article: true });
    await settle();
    logic.toggleLanguage();
    const first = logic._toPlayPage();
    // The first call has set `creating` and still waits for its course, so this one returns at
    // once and makes no second request.
    void logic._toPlayPage(); // a second tap while the create request runs
    created({ ok: true, id: 77 });
    await first;
    expect(deps.createCourse).toHaveBeenCalledTimes(1);
    expect(deps.counter).toHaveBeenCalledWith(16);
    // The player gets the id of the created course, 77, not the article's 10101. The unset node
    // index -1 is sent as 0, and the one press of the language button makes the mode 2.
    const [path, params, article] = (deps.navigate as ReturnType<typeof vi.fn>).mock.calls[0] as [
      string,
      Record<string, string>,
      EnglishMaterialArticlesEntry,
    ];
    expect(path).toBe('/englishMaterialDication');
    // the article goes in memory, not as query text, and as a copy of the page's own
    expect(params).toEqual({ id: 77, nodeSelectIndex: 0, currentLangueStatus: 2 });
    expect(article).toBeInstanceOf(EnglishMaterialArticlesEntry);
    expect(article).not.toBe(logic.state.articlesEntry);
    expect(article.toJson()).toEqual(logic.state.articlesEntry!.toJson());
    expect(article.data?.title).toBe('Lesson 1');
  });

  it('a refused create opens nothing and says why', async () => {
    const { logic, deps } = setUp();
    // The refusal returns before navigate and shows the server's own text. It also clears
    // `creating`, so play can be tapped again.
    (deps.createCourse as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ ok: false, message: '课文不存在' });
    logic.readArguments({ course_id: 1 });
    await settle();
    await logic._toPlayPage();
    expect(deps.navigate).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('课文不存在');
  });

  it('a deleted photo reloads the record and fires "refresh material"; a refused one only says why', async () => {
    const { logic, deps } = setUp();
    const heard = vi.fn();
    // A second listener beside the page's own. The page reloads its record by hearing the same
    // event, so one emit serves both.
    deps.bus.on('refresh material', heard);
    logic.readArguments({ course_id: 1, is_origin_article: false, record_id: 7 });
    await settle();
    await logic._deleteImage(5);
    await settle();
    expect(deps.deletePhoto).toHaveBeenCalledWith(7, 5);
    expect(deps.toast).toHaveBeenCalledWith('删除成功');
    expect(heard).toHaveBeenCalledTimes(1);
    // A text instead of null means the photo was not deleted. The method stops before the emit, so
    // the listener's count stays at 1.
    (deps.deletePhoto as ReturnType<typeof vi.fn>).mockResolvedValueOnce('照片不存在');
    await logic._deleteImage(5);
    expect(deps.toast).toHaveBeenLastCalledWith('照片不存在');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
