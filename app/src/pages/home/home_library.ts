import { isOnline, network } from '../../platform/network';
import type { JsonMap } from '../../model/json/base/json_field';
import type { CourseListData } from '../../model/course_list_entity';
import type { DirData } from '../../model/home_dir_create_model';
import { signedIn } from '../../api/session';
import type { LoadLife } from '../../tool/load_life';
import { Sp } from '../../tool/Sp';
import { ALL_DIR_ID, dirIdAt, dirIndexOf, fillDirList, loadDirList, requestDirCourses } from './home_dir_requests';
import type { LibraryStartRequests } from './home_start_requests';
import { RetrySchedule } from './home_retry';
import { isSample, sampleCourse } from './sample_course';

/**
 * Which folder the library shows after a folder load. A stored id picks its folder
 * (past the end of the list when it is gone, which stands for "全部听写"); nothing
 * stored keeps the index and stores its folder's id.
 */
export function preselectFolder(
  list: readonly DirData[],
  stored: string,
  index: number,
): { index: number; store: string | null } {
  if (stored !== '') {
    const i = dirIndexOf(list, stored);
    return { index: i < 0 ? list.length : i, store: null };
  }
  return { index, store: String(dirIdAt(list, index)) };
}

/** What the library needs of its page. */
export interface LibraryPage {
  /** The page's life: a load of a closed page, or one a newer load of its kind took over, lands nowhere. */
  readonly life: LoadLife;
  changed(): void;
  /** After a list that ends with the sample was shown. */
  afterSampleList(list: CourseListData[]): Promise<void>;
}

/** The library's folders and the chosen folder's courses, their loads, failures and retries. */
export class HomeLibrary {
  courseList: CourseListData[] = [];
  dirList: DirData[] = [];
  selectedIndex = 0;
  /** The decoded body of the last successful course list reply (handed to the editor). */
  lastCourseReply: JsonMap | null = null;
  /** List loads on the way: the empty library says it is loading meanwhile. */
  loading = 0;
  /** The first list loads have ended, answered or not. */
  listSettled = false;
  /** Why the list did not come (offline, a failed request); null once a load succeeded. */
  loadFailed: string | null = null;

  private readonly retries = new RetrySchedule(() => this.retryIfFailed());

  constructor(private readonly page: LibraryPage) {}

  /** The folder whose courses the list should show now. */
  currentDirId(): number {
    return dirIdAt(this.dirList, this.selectedIndex);
  }

  /** "重试", and the return of the network after a failed load. */
  retryLoad(): void {
    void this.loadAll();
  }

  retryIfFailed(): void {
    if (this.loadFailed !== null) this.retryLoad();
  }

  /** The folders, then the chosen folder's courses. `early`: the requests start-up already sent. */
  async loadAll(early?: LibraryStartRequests | null): Promise<void> {
    const signal = this.page.life.signal('folders');
    if (!(await signedIn())) {
      await this.loadCourses();
      return;
    }
    // "全部听写" leads every folder list, so its courses need not wait for the list
    if (early?.courses.dirId === ALL_DIR_ID) void this.loadCourses(early.courses);
    const listed = await this.watched(early?.dirList ?? loadDirList());
    if (signal.aborted) return;
    if ('failed' in listed) {
      await this.failed(listed.failed, signal);
      return;
    }
    if (!fillDirList(this.dirList, listed.reply)) return;
    this.page.changed();
    const stored = await Sp.lastSelectedDirID();
    if (signal.aborted) return;
    const pick = preselectFolder(this.dirList, stored, this.selectedIndex);
    this.selectedIndex = pick.index;
    if (pick.store !== null) void Sp.setLastSelectedDirID(pick.store);
    await this.loadCourses(early?.courses);
  }

  /** The chosen folder's courses; a reply of a folder chosen before lands nowhere. */
  async loadCourses(early?: LibraryStartRequests['courses']): Promise<void> {
    const signal = this.page.life.signal('courses');
    const signed = await signedIn();
    if (signal.aborted) return;
    if (!signed) {
      // nobody to load for: no failure to show and nothing to retry
      this.loadFailed = null;
      this.retries.stop();
      this.courseList = [sampleCourse()];
      this.page.changed();
      return;
    }
    const dirId = this.currentDirId();
    const listed = await this.watched(early?.dirId === dirId ? early.reply : requestDirCourses(dirId));
    if (signal.aborted) return;
    if ('failed' in listed) {
      await this.failed(listed.failed, signal);
      return;
    }
    const r = listed.reply;
    this.loadFailed = null;
    this.retries.stop();
    const showSample = await Sp.isShowTesting();
    // the folder sheet may have refilled the folders meanwhile: a folder no longer chosen shows nothing
    if (signal.aborted || dirId !== this.currentDirId()) return;
    this.lastCourseReply = r.body;
    const list = [...(r.reply.data ?? [])];
    if (showSample) list.push(sampleCourse());
    this.courseList = list;
    this.page.changed();
    if (showSample) await this.page.afterSampleList(list);
  }

  /** A folder tapped in the sheet: kept for the next start, its courses loaded. */
  choose(index: number): void {
    this.selectedIndex = index;
    void Sp.setLastSelectedDirID(String(dirIdAt(this.dirList, index)));
    void this.loadCourses();
    this.page.changed();
  }

  /** The sample's row goes, for good. */
  dropSample(): void {
    this.courseList = this.courseList.filter((r) => !isSample(r));
    void Sp.setShowTesting();
    this.page.changed();
  }

  /** Counts a list load while it runs, so the empty list can say it is loading. */
  private async watched<T>(request: Promise<T>): Promise<T> {
    this.loading++;
    this.page.changed();
    try {
      return await request;
    } finally {
      this.loading--;
      if (this.loading === 0) this.listSettled = true;
      this.page.changed();
    }
  }

  /** A load that failed: the reason, or whether the device is offline when the request gave none. */
  private async failed(said: string | null, signal: AbortSignal): Promise<void> {
    let message = said;
    if (message === null) {
      const kind = await network()
        .connection()
        .catch(() => 'other' as const);
      message = isOnline(kind) ? '加载失败，请检查网络后重试' : '网络未连接，连网后将自动加载';
    }
    if (signal.aborted) return;
    this.loadFailed = message;
    this.page.changed();
    this.retries.schedule(this.page.life.signal());
  }
}
