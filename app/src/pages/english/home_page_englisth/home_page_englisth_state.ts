import { GetxController } from '../../../tool/get_controller';
import { ProgressCount } from '../../../tool/page_loads';
import {
  EnglishMaterialAllArticlesEntry,
  CurrentEnglishEntry,
  type EnglishBookData,
  type TextList,
} from '../../../model/english_material_all_articles_entry';
import { EnglishMaterialEntry, type AreaData } from './english_material_entry';
import { parseJson } from '../../../model/json/base/json_parse';
import { log } from '../../../platform/log';
import { errorText, isApiError } from '../../../api/client';
import { LoadLife } from '../../../tool/load_life';

export const CHOICE_PLACEHOLDER = '请选择地区-年级';
export const BOOK_FAILED = '教材加载失败，请稍后重试';

export interface HomeEnglishDeps {
  /** The text of "assets/jsons/address.json". */
  readAsset(): Promise<string>;
  lastChoice(): Promise<string>;
  saveChoice(text: string): Promise<void>;
  /** The textbook reply, converted; throws when the request or the conversion fails. */
  loadBook(bookId: number): Promise<EnglishMaterialAllArticlesEntry>;
  progress: { show(): void; hide(): void };
  toast(message: string): void;
  copy(text: string): Promise<boolean>;
  openArticle(id: number): void;
  /** The customer-service chat account shown in the footer. */
  serviceAccount: string;
}

export class Home_page_englisthState {
  /** Set while the page is shown; the textbook request shows its progress dialog only then. */
  pageContext: object | null = null;
  areaList: AreaData[] = [];
  bookData: EnglishBookData | null = null;
  arrowUp = false;
  choiceTitle = CHOICE_PLACEHOLDER;
  currentEntry: CurrentEnglishEntry | null = null;
  unitIndex = 0;
}

/** The choice title: province, city and grade names joined by "-". */
export function choiceTitleOf(tree: readonly AreaData[], e: CurrentEnglishEntry): string {
  const p = tree[e.provinceIndex];
  const c = p?.citys?.[e.cityIndex];
  const g = c?.grades?.[e.gradeIndex];
  return `${p?.province ?? ''}-${c?.city ?? ''}-${g?.gradeName ?? ''}`;
}

export function bookIdOf(tree: readonly AreaData[], e: CurrentEnglishEntry): number | undefined {
  return tree[e.provinceIndex]?.citys?.[e.cityIndex]?.grades?.[e.gradeIndex]?.bookId;
}

/**
 * Applies a stored "p-c-g" to the current choice: each index is taken while it fits the
 * tree; the first that does not, and every index after it, keeps its current value.
 */
export function applyStoredChoice(
  tree: readonly AreaData[],
  stored: string,
  current: CurrentEnglishEntry,
): CurrentEnglishEntry {
  const out = new CurrentEnglishEntry(current.provinceIndex, current.cityIndex, current.gradeIndex);
  const [p, c, g] = stored.split('-').map((t) => (/^\d+$/.test(t.trim()) ? Number(t.trim()) : -1));
  if (p === undefined || p < 0 || p >= tree.length) return out;
  out.provinceIndex = p;
  const cities = tree[p].citys ?? [];
  if (c === undefined || c < 0 || c >= cities.length) return out;
  out.cityIndex = c;
  const grades = cities[c].grades ?? [];
  if (g === undefined || g < 0 || g >= grades.length) return out;
  out.gradeIndex = g;
  return out;
}

export class Home_page_englisthLogic extends GetxController {
  readonly state = new Home_page_englisthState();
  private loadedBookId: number | null = null;
  private readonly progress: ProgressCount;
  private readonly loads = LoadLife.opened();

  constructor(private readonly deps: HomeEnglishDeps) {
    super();
    this.progress = new ProgressCount(deps.progress);
  }

  override onInit(): void {
    void this.load();
  }

  /** The registry may be cleared by another English page while this one still shows: nothing to stop then. */
  override onClose(): void {}

  private async load(): Promise<void> {
    try {
      await this.deps.readAsset();
    } catch (e) {
      log.info('region asset unreadable', e);
      return;
    }
    void this.loadPublisherData();
    this.state.currentEntry = new CurrentEnglishEntry(0, 0, 0);
  }

  async loadPublisherData(): Promise<void> {
    const signal = this.loads.signal();
    const s = this.state;
    try {
      s.areaList = EnglishMaterialEntry.fromJson(parseJson(await this.deps.readAsset())).data ?? [];
      const stored = await this.deps.lastChoice();
      if (signal.aborted || stored === '') return;
      const entry = applyStoredChoice(s.areaList, stored, s.currentEntry ?? new CurrentEnglishEntry());
      s.currentEntry = entry;
      if (s.areaList.length > 0) s.choiceTitle = choiceTitleOf(s.areaList, entry);
      const bookId = bookIdOf(s.areaList, entry);
      if (bookId !== undefined) void this.loadAllEnglishTextbook(bookId);
      this.update();
    } catch (e) {
      log.info('region tree failed', e);
    }
  }

  /**
   * Loads a textbook's lessons; `choose` runs just before they show, in the same redraw, so the
   * choice line and the list always agree. A failure keeps what was shown and, for a choice, says why.
   */
  async loadAllEnglishTextbook(bookId: number, choose?: () => void): Promise<void> {
    // only the reply to the newest textbook request is applied
    const signal = this.loads.signal('book');
    const shown = this.state.pageContext !== null;
    let reply: EnglishMaterialAllArticlesEntry | null = null;
    let failure: string | null = null;
    try {
      reply = await this.progress.around(() => this.deps.loadBook(bookId), shown);
    } catch (e) {
      log.info('textbook failed', e);
      // a reply that said no is the textbook's own failure; no reply says what failed on the way
      failure = isApiError(e) && e.reply ? null : errorText(e);
    }
    // A reply for an older choice is dropped, so the list always matches the choice line.
    if (signal.aborted) return;
    if (!reply) {
      if (choose) this.deps.toast(failure ?? BOOK_FAILED);
      return;
    }
    choose?.();
    if (this.loadedBookId !== bookId) this.state.unitIndex = 0;
    this.loadedBookId = bookId;
    this.state.bookData = reply.data ?? null;
    this.update();
  }

  /** The page this state is shown on, while it is mounted. */
  setPageContext(context: object | null): void {
    this.state.pageContext = context;
  }

  /** The picker's open and close turn the arrow. */
  setArrowUp(up: boolean): void {
    this.state.arrowUp = up;
    this.update();
  }

  /** "确认" of the picker. */
  async confirmChoice(title: string, bookId: number, p: number, c: number, g: number): Promise<void> {
    const s = this.state;
    s.arrowUp = false;
    this.update();
    // the new grade is taken only with its lessons: offline the old choice stays, title and list
    await this.loadAllEnglishTextbook(bookId, () => {
      s.choiceTitle = title;
      s.currentEntry = new CurrentEnglishEntry(p, c, g);
      void this.deps.saveChoice(`${p}-${c}-${g}`);
    });
  }

  chooseUnit(index: number | null): void {
    if (typeof index !== 'number') return;
    this.state.unitIndex = index;
    this.update();
  }

  /** The unit shown; none when the index lies past the textbook's units. */
  get unitName(): string {
    const texts = this.state.bookData?.texts ?? [];
    return texts[this.state.unitIndex]?.unitName ?? '';
  }

  get articles(): TextList[] {
    return this.state.bookData?.texts?.[this.state.unitIndex]?.textList ?? [];
  }

  openArticle(a: TextList): void {
    if (typeof a.id === 'number') this.deps.openArticle(a.id);
  }

  async copyService(): Promise<void> {
    const done = await this.deps.copy(this.deps.serviceAccount);
    this.deps.toast(done ? '复制成功' : '复制失败，请手动记下');
  }

  get serviceAccount(): string {
    return this.deps.serviceAccount;
  }

  /** Leaving: the state goes back to empty (the registry is cleared by the page). */
  resetState(): void {
    this.loads.close();
    const s = this.state;
    s.areaList = [];
    s.bookData = null;
    s.currentEntry = null;
    s.pageContext = null;
  }
}
