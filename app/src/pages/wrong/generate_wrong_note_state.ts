import { stringifyJson } from '../../model/json/base/json_parse';
import { Notifier } from '../../tool/notifier';
import { MaterialContentDataContents } from '../../model/material_content_entity';
import { LoadLife } from '../../tool/load_life';
import { failureText } from '../../api/client';

/** What the course load gives the check list; null fields stay empty. */
export interface CheckCourse {
  title: string;
  items: MaterialContentDataContents[];
}

/** A request that got no usable reply answers `failed` with the text to show. */
export type CheckLoad = { ok: true; course: CheckCourse } | { ok: false; message: string };

export interface GenerateWrongNoteDeps {
  loadCourse(courseId: number): Promise<CheckLoad>;
  /** Resolves once created; throws the ApiError of a request that failed or was refused. */
  createErrorCourse(body: { title: string; days: number; contents: string }): Promise<unknown>;
  counter(n: number): void;
  progress: { show(): void; hide(): void };
  toast(message: string): void;
  toHome(): void;
}

export const NOTHING_TICKED = '请选择需要听写的内容。';

/** What the days field lets through: the digits and ".", one character at most. */
export function filterDaysInput(text: string): string {
  return Array.from(text.replace(/[^0-9.]/g, ''))
    .slice(0, 1)
    .join('');
}

/** The days text as a whole number; null for an empty field or ".". */
export function parseDays(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The ticked items in list order as compact JSON text, six keys each, null for what the load left empty. */
export function encodeTicked(items: readonly MaterialContentDataContents[], ticks: readonly boolean[]): string {
  return stringifyJson(items.filter((_, i) => ticks[i]));
}

/** A row shows its word on one line. */
export function oneLine(word: string | undefined): string {
  return (word ?? '').replace(/\r\n|\r|\n/g, '');
}

export class _GenerateWrongNotePageState extends Notifier {
  title = '';
  items: MaterialContentDataContents[] = [];
  ticks: boolean[] = [];
  /** Kept while the screen lives, so a reopened dialog shows the last text. */
  daysText = '3';
  dialogOpen = false;

  private readonly loads = new LoadLife();
  private started = false;
  private creating = false;

  constructor(
    readonly courseId: number,
    private readonly deps: GenerateWrongNoteDeps,
  ) {
    super();
  }

  initState(): void {
    this.loads.open();
    if (this.started) return;
    this.started = true;
    void this._loadContent();
    this.deps.counter(24);
  }

  dispose(): void {
    this.loads.close();
  }

  async _loadContent(): Promise<void> {
    const signal = this.loads.signal();
    this.deps.progress.show();
    let r: CheckLoad;
    try {
      r = await this.deps.loadCourse(this.courseId);
    } catch {
      r = { ok: false, message: '课件加载失败' };
    } finally {
      this.deps.progress.hide();
    }
    if (signal.aborted) return;
    if (!r.ok) {
      this.deps.toast(r.message);
      return;
    }
    this.title = r.course.title;
    this.items = r.course.items;
    this.ticks = this.items.map(() => false);
    this.notify();
  }

  toggle(i: number): void {
    if (i < 0 || i >= this.ticks.length) return;
    this.ticks[i] = !this.ticks[i];
    this.notify();
  }

  _generateNote(): void {
    if (!this.ticks.some(Boolean)) {
      this.deps.toast(NOTHING_TICKED);
      return;
    }
    this._showConfirmDialog();
  }

  _showConfirmDialog(): void {
    this.dialogOpen = true;
    this.notify();
  }

  closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.notify();
  }

  setDaysText(text: string): void {
    this.daysText = filterDaysInput(text);
    this.notify();
  }

  async _confirmGenerate(): Promise<void> {
    const signal = this.loads.signal();
    // one request per intent: a second tap while it runs does nothing
    if (this.creating) return;
    const contents = encodeTicked(this.items, this.ticks);
    const days = parseDays(this.daysText);
    if (days === null) return;
    this.creating = true;
    this.deps.progress.show();
    let failed: string | null | undefined;
    try {
      await this.deps.createErrorCourse({ title: this.title, days, contents });
    } catch (e) {
      failed = failureText(e);
    } finally {
      this.creating = false;
      this.deps.progress.hide();
    }
    if (signal.aborted) return;
    // a refusal says nothing and the dialog stays
    if (failed !== undefined) {
      if (failed !== null) this.deps.toast(failed);
      return;
    }
    this.deps.toast('创建成功');
    this.deps.counter(25);
    this.dialogOpen = false;
    this.deps.toHome();
  }
}
