import { Routes, type Navigate } from '../../config/routes';
import { CoursePlayerState } from './list_player/course_player_state';
import type { ItemsResult, ListPlayerDeps, PlayerStore, PlayerUi } from './list_player/list_player_state';

/** What the player reads of a course item: its audio address in the chosen voice. */
export interface DictationItem {
  audio?: string | null;
}

export interface DictationStore extends PlayerStore {
  showDictationFinishWindow(): Promise<boolean>;
  getDictationListenHelp(): Promise<boolean>;
  setDictationListenHelp(): Promise<void>;
}

export interface DictationUi extends PlayerUi {
  /** The dialog "听写检查" with one button "确定". */
  showListenHelpTips(): void;
  /** The finish window over the page; it opens its pages itself. */
  showFinishWindow(id: number): void;
  /** The hint after a result photo was uploaded. */
  showPhotoHint(): void;
}

export interface DictationDeps extends ListPlayerDeps {
  store: DictationStore;
  ui: DictationUi;
  /** The course's items in a voice ("dictation/get_user_course_v2"). */
  loadCourse(id: number, voiceId: number): Promise<ItemsResult<DictationItem>>;
  /** The start report (`OT::c`, type "text") and the finished-dictation report (`CD::c`). */
  records: { start(courseId: number): void; finished(courseId: number): void };
  navigate: Navigate;
}

export const PHOTO_HINT_DELAY_MS = 300;

/** The course as the course page holds it, handed to the player so it needs no second request. */
export interface HandedCourse {
  title: string;
  contents: DictationItem[];
}

/** Reads what the opener handed over; anything else is no course (the player then asks the server). */
export function handedCourse(args: unknown): HandedCourse | null {
  if (typeof args !== 'object' || args === null) return null;
  const { title, contents } = args as { title?: unknown; contents?: unknown };
  if (typeof title !== 'string' || !Array.isArray(contents) || contents.length === 0) return null;
  const items: DictationItem[] = [];
  for (const c of contents as unknown[]) {
    if (typeof c !== 'object' || c === null) return null;
    const audio = (c as { audio?: unknown }).audio;
    if (audio !== undefined && audio !== null && typeof audio !== 'string') return null;
    items.push(c as DictationItem);
  }
  return { title, contents: items };
}

/** The text-course player. */
export class _DictationPageState extends CoursePlayerState<DictationItem> {
  listenCheck = false;
  declare protected readonly deps: DictationDeps;

  constructor(
    id: number,
    voiceId: number,
    deps: DictationDeps,
    private handed: HandedCourse | null = null,
  ) {
    super(id, voiceId, deps);
    // the first clip loads while the page draws, so the first word does not wait for its bytes
    const first = handed?.contents[0]?.audio;
    if (first) void this.player.setSource(first);
  }

  protected override fetchItems(): Promise<ItemsResult<DictationItem>> {
    return this.deps.loadCourse(this.id, this.voiceId);
  }

  protected override itemsAtHand(): ItemsResult<DictationItem> | null {
    const h = this.handed;
    // once: a reload (after a failure, on reconnect) asks the server
    this.handed = null;
    return h && { ok: true, title: h.title, contents: h.contents };
  }

  protected override afterItemsLoaded(): void {
    if (this.n > 0) this.deps.records.start(this.id);
  }

  protected override reportFinished(): void {
    this.deps.records.finished(this.id);
  }

  protected override async onListEndWithoutLoop(): Promise<void> {
    if (this.listenCheck) {
      void this.deps.navigate(Routes.generateWrongNote, { id: this.id });
      return;
    }
    const signal = this.loads.signal();
    const show = await this.deps.store.showDictationFinishWindow();
    if (show && !signal.aborted) this._showFinishWindow();
  }

  protected override onLoopToggled(): void {
    this.listenCheck = false;
  }

  async _switchListenCheck(): Promise<void> {
    const signal = this.loads.signal();
    this.listenCheck = !this.listenCheck;
    this.loop = false;
    this.notify();
    const help = this.deps.store.getDictationListenHelp();
    this.deps.ui.toast('已' + (this.listenCheck ? '打开' : '关闭') + '听写检查');
    if ((await help) && !signal.aborted) {
      this._showListenHelpTips();
      void this.deps.store.setDictationListenHelp();
    }
  }

  _showListenHelpTips(): void {
    this.deps.ui.showListenHelpTips();
  }

  _showFinishWindow(): void {
    this.deps.ui.showFinishWindow(this.id);
  }

  async _startRecordPicture(): Promise<void> {
    const signal = this.loads.signal();
    const result = await this.deps.navigate(Routes.recordPicture, { id: this.id });
    if (result === 1 && !signal.aborted) {
      this.deps.timer.setTimeout(() => {
        if (!signal.aborted) this.deps.ui.showPhotoHint();
      }, PHOTO_HINT_DELAY_MS);
    }
  }
}
