/*
 * Checks the English home's logic without a page: fitting a stored "province-city-grade" text to
 * the region tree, loading textbooks, and moving the picker wheels. setUp builds the controller on
 * fake dependencies, so a test decides how loadBook answers and then looks at the state and at the
 * calls to saveChoice, toast and progress. The groups share one small tree with book ids 1 to 6,
 * so a change to it shifts expected titles and indices in several tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/client';
import { parseJson } from '../../../model/json/base/json_parse';
import {
  CurrentEnglishEntry,
  EnglishMaterialAllArticlesEntry,
} from '../../../model/english_material_all_articles_entry';
import { EnglishMaterialEntry } from './english_material_entry';
import { EnglishMaterialPickerModel } from './english_material_picker_model';
import { applyStoredChoice, Home_page_englisthLogic, type HomeEnglishDeps } from './home_page_englisth_state';

// Province 0: one city with three grades; province 1: two cities, the second with one grade.
const TREE_TEXT = JSON.stringify({
  data: [
    { province: 'A', citys: [{ city: 'a1', grades: [1, 2, 3].map((b) => ({ grade_name: `g${b}`, book_id: b })) }] },
    {
      province: 'B',
      citys: [
        { city: 'b1', grades: [4, 5].map((b) => ({ grade_name: `g${b}`, book_id: b })) },
        { city: 'b2', grades: [{ grade_name: 'g6', book_id: 6 }] },
      ],
    },
  ],
});
const tree = EnglishMaterialEntry.fromJson(parseJson(TREE_TEXT)).data!;

/**
 * The number of units doubles as a mark: tests tell which reply was taken by counting them. Names
 * run from U0, in step with the unit index.
 */
const book = (units: number) =>
  EnglishMaterialAllArticlesEntry.fromJson(
    parseJson(
      JSON.stringify({
        code: 200,
        data: { texts: Array.from({ length: units }, (_, i) => ({ unit_name: `U${i}`, text_list: [] })) },
      }),
    ),
  );

const refused = () =>
  EnglishMaterialAllArticlesEntry.fromJson(parseJson(JSON.stringify({ code: 500, message: 'book_id 无效' })));

/**
 * The Promise constructor runs its callback at once, so resolve is set by the time it is returned.
 * This lets a test finish overlapping loads in an order of its choosing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * By default nothing is stored and every textbook has two units.
 */
function setUp(stored = '', loadBook: HomeEnglishDeps['loadBook'] = async () => book(2)) {
  const deps: HomeEnglishDeps = {
    readAsset: async () => TREE_TEXT,
    lastChoice: async () => stored,
    saveChoice: vi.fn(async () => {}),
    loadBook: vi.fn(loadBook),
    progress: { show: vi.fn(), hide: vi.fn() },
    toast: vi.fn(),
    copy: vi.fn(async () => true),
    openArticle: vi.fn(),
    serviceAccount: 'svc',
  };
  const logic = new Home_page_englisthLogic(deps);
  // Set by hand, since no page mounts here to call setPageContext.
  logic.state.pageContext = {};
  return { logic, deps };
}

/**
 * A zero timer fires only after the queued promise steps have run, so the chain of already
 * resolved fakes started by onInit is through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('stored choice against the region tree', () => {
  // Each text is province, city and grade index. In "0-0-5" the city has grades 0 to 2, and the
  // grade falls back to 0, not to the last one as on the picker wheels. A province that is out of
  // range or not a number resets all three.
  it.each([
    ['0-0-2', [0, 0, 2]],
    ['1-1-0', [1, 1, 0]],
    ['1-2-0', [1, 0, 0]], // no third city: city and grade keep 0
    ['0-0-5', [0, 0, 0]], // grade past the city's grades
    ['5-0-0', [0, 0, 0]],
    ['x-1-1', [0, 0, 0]],
  ])('"%s" gives %j', (stored, want) => {
    const e = applyStoredChoice(tree, stored, new CurrentEnglishEntry());
    expect([e.provinceIndex, e.cityIndex, e.gradeIndex]).toEqual(want);
  });
});

describe('English home', () => {
  it('with nothing stored shows the placeholder and asks for no textbook', async () => {
    const { logic, deps } = setUp();
    logic.onInit();
    await settle();
    expect(logic.state.choiceTitle).toBe('请选择地区-年级');
    // The region tree is loaded even with no stored choice, since the picker needs it.
    expect(logic.state.areaList).toHaveLength(2);
    expect(deps.loadBook).not.toHaveBeenCalled();
  });

  it('applies a stored choice: its title and its textbook', async () => {
    const { logic, deps } = setUp('1-2-0');
    logic.onInit();
    await settle();
    // "1-2-0" is first fitted to 1, 0, 0, which is province B, city b1 and its first grade g4;
    // that grade's book id is the 4 expected below.
    expect(logic.state.choiceTitle).toBe('B-b1-g4');
    expect(deps.loadBook).toHaveBeenCalledWith(4);
    expect(logic.unitName).toBe('U0');
  });

  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接失败，请检查网络'],
    // the API layer throws a refusal with the envelope it read
    ['a refusal', () => Promise.reject(new ApiError('refused', 200, refused())), '教材加载失败，请稍后重试'],
  ])(
    'a confirmed choice whose textbook fails (%s) says so and keeps the old choice, title and list',
    async (_n, fail, said) => {
      const { logic, deps } = setUp();
      // A first choice that succeeds supplies the old title, list and stored text that the failing
      // one must leave alone.
      await logic.confirmChoice('A-a1-g1', 1, 0, 0, 0);
      // Replaces the loader for the next call only, so just the second choice fails.
      (deps.loadBook as ReturnType<typeof vi.fn>).mockImplementationOnce(fail);
      await logic.confirmChoice('B-b2-g6', 6, 1, 1, 0);
      // One call in total, from the first choice: the failed one must not be stored.
      expect(deps.saveChoice).toHaveBeenCalledTimes(1);
      expect(deps.saveChoice).toHaveBeenCalledWith('0-0-0');
      expect(logic.state.choiceTitle).toBe('A-a1-g1');
      expect(logic.state.currentEntry).toMatchObject({ provinceIndex: 0, cityIndex: 0, gradeIndex: 0 });
      expect(logic.state.bookData?.texts).toHaveLength(2);
      expect(deps.toast).toHaveBeenCalledWith(said);
      // Once for each choice, so the dialog also goes away when loading fails.
      expect(deps.progress.hide).toHaveBeenCalledTimes(2);
    },
  );

  it('a confirmed choice that loads takes title, list and stored choice together', async () => {
    // Three units instead of the default two, so the length below can only come from this reply.
    const { logic, deps } = setUp('', async () => book(3));
    await logic.confirmChoice('B-b2-g6', 6, 1, 1, 0);
    expect([logic.state.choiceTitle, logic.state.bookData?.texts?.length]).toEqual(['B-b2-g6', 3]);
    expect(deps.saveChoice).toHaveBeenCalledWith('1-1-0');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('only the reply to the newest choice is shown, under one progress dialog', async () => {
    const slow = deferred<EnglishMaterialAllArticlesEntry>();
    const fast = deferred<EnglishMaterialAllArticlesEntry>();
    // Book 1 is asked for first but answers last.
    const { logic, deps } = setUp('', (id) => (id === 1 ? slow.promise : fast.promise));
    const a = logic.loadAllEnglishTextbook(1);
    const b = logic.loadAllEnglishTextbook(2);
    fast.resolve(book(1));
    await b;
    slow.resolve(book(5));
    await a;
    // The newer reply has one unit and the outdated one five, so a length of 1 shows that the late
    // reply was dropped.
    expect(logic.state.bookData?.texts).toHaveLength(1);
    // The second load starts while the first is pending and must not open a dialog of its own, nor
    // close one twice.
    expect(deps.progress.show).toHaveBeenCalledTimes(1);
    expect(deps.progress.hide).toHaveBeenCalledTimes(1);
  });

  it('another textbook starts at its first unit; the same one keeps the unit', async () => {
    const { logic } = setUp('', async (id) => book(id === 1 ? 4 : 2));
    await logic.loadAllEnglishTextbook(1);
    // Index 3 exists only in book 1, which has four units. Kept for book 2, with its two, it would
    // point past the end, hence the return to 0.
    logic.chooseUnit(3);
    await logic.loadAllEnglishTextbook(1);
    expect(logic.unitName).toBe('U3');
    await logic.loadAllEnglishTextbook(2);
    expect(logic.state.unitIndex).toBe(0);
    // null is what the unit sheet passes on when it closes without a tap.
    logic.chooseUnit(null);
    expect(logic.state.unitIndex).toBe(0);
  });

  it('a reply after leaving changes nothing', async () => {
    const late = deferred<EnglishMaterialAllArticlesEntry>();
    const { logic } = setUp('', () => late.promise);
    const load = logic.loadAllEnglishTextbook(1);
    // Leaves while the load is still pending. The load's promise must still settle normally, as
    // the test awaits it afterwards.
    logic.resetState();
    late.resolve(book(3));
    await load;
    expect(logic.state.bookData).toBeNull();
  });
});

describe('picker wheels', () => {
  it('a province without the current city puts the city on its last one and the grade follows', () => {
    // Starts at B, b2, g6. Province A has one city, so the city becomes min(1, 0) = 0, and grade 0
    // fits that city's three grades.
    const m = new EnglishMaterialPickerModel(tree, new CurrentEnglishEntry(1, 1, 0));
    expect(m.changeProvince(0)).toBe(true);
    expect([m.cityIndex, m.gradeIndex]).toEqual([0, 0]);
    expect(m.grades).toEqual(['g1', 'g2', 'g3']);
  });

  it('a city without the current grade puts the grade on its last one; a grade changes nothing else', () => {
    // Starts at the third grade of A. Province B keeps city 0, whose two grades bring the grade to
    // min(2, 1) = 1.
    const m = new EnglishMaterialPickerModel(tree, new CurrentEnglishEntry(0, 0, 2));
    m.changeProvince(1);
    expect([m.cityIndex, m.gradeIndex]).toEqual([0, 1]);
    m.changeCity(1);
    expect(m.gradeIndex).toBe(0);
    // Going back to b1 does not bring back the earlier grade: it stays at the 0 that b2 forced, so
    // changeGrade(1) is a real change.
    m.changeCity(0);
    m.changeGrade(1);
    expect([m.provinceIndex, m.cityIndex, m.gradeIndex]).toEqual([1, 0, 1]);
    expect(m.choice()).toEqual({ title: 'B-b1-g5', bookId: 5, provinceIndex: 1, cityIndex: 0, gradeIndex: 1 });
  });

  it('with no starting choice starts on the first items; confirm hands those over', () => {
    const m = new EnglishMaterialPickerModel(tree);
    // Without a start the indices are 0, 0, 0, so turning to province 0 counts as no change and
    // confirming at once gives the first grade.
    expect(m.changeProvince(0)).toBe(false);
    expect(m.choice()).toMatchObject({ title: 'A-a1-g1', bookId: 1 });
  });
});
