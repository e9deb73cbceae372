import type { EBus } from '../../tool/EBus';
import { Events } from '../../tool/EBus';
import { Notifier } from '../../tool/notifier';
import { failureText } from '../../api/client';
import { LoadLife } from '../../tool/load_life';

/** One wrong-word course of a list, as the rows show it. */
export interface ReviewCourse {
  courseId?: number;
  days?: number;
  title?: string;
  total?: number;
  contents?: string;
  time?: string;
  writeTimes?: number;
  photoTimes?: number;
}

/** Where the two lists differ. */
export interface ReviewListKind {
  title: '我需复习' | '我已掌握';
  isReviewed: 0 | 1;
  showDays: boolean;
  moveLabel: '移入我已掌握' | '移入我需复习';
  moveUrl: string;
}

export interface ReviewListDeps {
  bus: EBus;
  /** Whether somebody is signed in (a visitor counts). */
  signedIn(): Promise<boolean>;
  /** Throws the ApiError of a request that failed or was refused. */
  loadCourses(isReviewed: 0 | 1): Promise<ReviewCourse[]>;
  /** Move (by the kind's endpoint) or delete; throws as `loadCourses` does. */
  change(url: string, courseId: number): Promise<unknown>;
  deleteUrl: string;
  progress: { show(): void; hide(): void };
  toast(message: string): void;
  /** Resolves when the preview has closed. */
  openPreview(id: number, title: string): Promise<unknown>;
}

/** The example course shows its time alone. */
export const EXAMPLE_COURSE_ID = -7;

// darker than the design's #00CDB1 and #FDA74F, so the labels read at 4.5:1 on white
export const TEAL = '#007A6A';
export const ORANGE = '#A85A00';

/** The days label of the review list: days left in teal, or "需复习" in orange once due. */
export function daysLabel(days: number | undefined): { text: string; color: string } {
  const d = days ?? 0;
  return d >= 1 ? { text: d + '天', color: TEAL } : { text: '需复习', color: ORANGE };
}

export function headingOf(c: ReviewCourse): string {
  return (c.title ?? '') + '（' + (c.total ?? 0) + '个）';
}

export function contentsLine(c: ReviewCourse): string {
  return (c.contents ?? '').replace(/\r\n|\r|\n/g, '');
}

/** A list of wrong-word courses with its row menu; both lists are this one state. */
export class _ReviewListState extends Notifier {
  courses: ReviewCourse[] = [];

  private readonly loads = new LoadLife();
  private started = false;
  private previewOpen = false;
  private changing = false;

  constructor(
    readonly kind: ReviewListKind,
    private readonly deps: ReviewListDeps,
  ) {
    super();
  }

  initState(): void {
    this.loads.open();
    if (this.started) return;
    this.started = true;
    void this._loadContent();
  }

  dispose(): void {
    this.loads.close();
  }

  async _loadContent(): Promise<void> {
    const signal = this.loads.signal('list');
    const signedIn = await this.deps.signedIn();
    if (!signedIn || signal.aborted) return;
    let courses: ReviewCourse[];
    try {
      courses = await this.deps.loadCourses(this.kind.isReviewed);
    } catch {
      // a list that did not come keeps what is shown
      return;
    }
    // only the newest load may replace the list: an older one would bring back a moved course
    if (signal.aborted) return;
    this.courses = courses;
    this.notify();
  }

  /** A tap on a row: the preview, then a reload once it has closed. */
  async openPreview(c: ReviewCourse): Promise<void> {
    const signal = this.loads.signal();
    if (this.previewOpen) return;
    if (c.courseId === undefined) {
      this.deps.toast('错题不存在');
      return;
    }
    this.previewOpen = true;
    try {
      await this.deps.openPreview(c.courseId, c.title ?? '');
    } finally {
      this.previewOpen = false;
    }
    if (!signal.aborted) await this._loadContent();
  }

  /** The first item of the row menu: to the other list. */
  _move(c: ReviewCourse): Promise<void> {
    return this.change(this.kind.moveUrl, c);
  }

  _deleteItem(c: ReviewCourse): Promise<void> {
    return this.change(this.deps.deleteUrl, c);
  }

  private async change(url: string, c: ReviewCourse): Promise<void> {
    const signal = this.loads.signal();
    if (c.courseId === undefined || this.changing) return;
    this.changing = true;
    this.deps.progress.show();
    let failed: string | null | undefined;
    try {
      await this.deps.change(url, c.courseId);
    } catch (e) {
      failed = failureText(e);
    } finally {
      this.changing = false;
      this.deps.progress.hide();
    }
    if (signal.aborted) return;
    if (failed !== undefined) {
      if (failed !== null) this.deps.toast(failed);
      return;
    }
    void this._loadContent();
    this.deps.bus.emit(Events.mainList);
  }
}
