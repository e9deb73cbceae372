import { isOnline, network, onReconnect } from '../../platform/network';
import { lifecycle } from '../../platform/lifecycle';
import { inIdleSlices } from '../../platform/idle';
import type { JsonMap } from '../../model/json/base/json_field';
import { Routes, type Navigate, type PlainRoute } from '../../config/routes';
import { CourseListData } from '../../model/course_list_entity';
import { C } from '../../api/counters';
import { bus, Events, type Subscription } from '../../tool/EBus';
import { signedIn } from '../../api/session';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { type Data as Banner } from '../../model/home_banners_entity';
import { localBannerTap, serverBannerTap, webHostOrigins, type BannerTap } from './home_page_header';
import { ALL_DIR_ID, dirIdAt, dirIndexOf, fillDirList, loadDirList, requestDirCourses } from './home_dir_requests';
import type { DirData } from '../../model/home_dir_create_model';
import { Notifier } from '../../tool/notifier';
import { isSample, sampleCourse } from './sample_course';
import { takeLibraryStartRequests, type LibraryStartRequests } from './home_start_requests';
import { registerShareSdks } from './home_share_sdks';
import { prepareOneTap } from './home_one_tap';
import { checkForUpdate } from './home_update_check';
import { fetchServerBanners } from './home_banner_request';
import { HomeTutorial } from './home_tutorial';
import { listenToSignIn, readAccountFlags, type AccountFlags } from './home_sign_in_events';
import { loadWrongCount } from './home_wrong_count';
import { deleteCourse } from './home_course_delete';
import { startCourseFirstLoad } from '../material/course_first_load';
import { courseTargetOf, type CourseTarget as RowTarget } from './course_target';

export { SAMPLE_COURSE_ID, sampleCourse, isSample } from './sample_course';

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

/** Where a tapped row leads; the example course skips the sign-in gate. */
export type CourseTarget = { kind: 'tutorial' } | RowTarget;

export function courseTarget(row: CourseListData): CourseTarget {
  return isSample(row) ? { kind: 'tutorial' } : courseTargetOf(row);
}

/** A digest shows as one text. */
export function digestLine(digest: string | undefined): string {
  return (digest ?? '').replace(/\n/g, '');
}

/** What the page asks of its view: the two overlays it opens. */
export interface HomePageView {
  /** The folder sheet: the tapped index, or null when it was closed without one. */
  openFolderSheet(selectedIndex: number, list: DirData[]): Promise<number | null>;
  /** "是否删除此条默写记录？": true on "确定". */
  confirmDelete(): Promise<boolean>;
  toast(message: string): void;
  /** The first-run hint over the first row; resolves when it has closed. */
  showTutorialDialog?(): Promise<void>;
}

export interface HomeNavigator {
  navigate: Navigate;
  /** Sends a course page's first requests at the tap, before its code is fetched. */
  startCoursePage(courseId: number): void;
  navigateTo(path: PlainRoute): Promise<unknown>;
  openWithArguments(path: PlainRoute, args: unknown): Promise<unknown>;
}

export const routesNavigator: HomeNavigator = {
  navigate: Routes.navigate,
  startCoursePage: startCourseFirstLoad,
  navigateTo: Routes.navigateTo,
  openWithArguments: Routes.openWith,
};

let libraryStartReported = false;

/** "Course library started" once a run: a home built again (after a sign-in or sign-out) is the same run. */
function reportLibraryStart(): void {
  if (libraryStartReported) return;
  libraryStartReported = true;
  void C.adb(17);
}

const NOBODY: AccountFlags = { visitorFlag: true, userName: '', tokenFlag: false };

/** State of the course library. */
/** The waits between the library's own retries of a failed list. */
export const RETRY_MS = [3_000, 6_000, 15_000, 30_000];

export class _HomePageState extends Notifier {
  courseList: CourseListData[] = [];
  dirList: DirData[] = [];
  selectedIndex = 0;
  /** The decoded body of the last successful course list reply (handed to the editor). */
  lastCourseReply: JsonMap | null = null;
  visitorFlag = true;
  userName = '';
  tokenFlag = false;
  /** List loads on the way: the empty library says it is loading meanwhile. */
  loading = 0;
  /** The first list loads have ended, answered or not. */
  listSettled = false;
  /** Why the list did not come (offline, a failed request); null once a load succeeded. */
  loadFailed: string | null = null;
  /** A newer build of the app exists. */
  updateFlag = false;
  /** Shown instead of the three local pictures when there is at least one. */
  serverBanners: Banner[] = [];

  private mounted = false;
  private started = false;
  private opening = false;
  private subs: Subscription[] = [];
  private readonly tutorial = new HomeTutorial();

  constructor(
    private readonly view: HomePageView,
    private readonly nav: HomeNavigator = routesNavigator,
  ) {
    super();
  }

  /** 1 shows the guide card. */
  get tutorialStage(): number {
    return this.tutorial.stage;
  }

  /** A page that is gone re-renders nothing. */
  protected override notifies(): boolean {
    return this.mounted;
  }

  initState(): void {
    this.mounted = true;
    this.subs.push(
      ...listenToSignIn({
        onMainList: () => {
          // the folder load asks for the courses itself: asking here too sent the list twice
          void this.load_userDir_content();
          void this._loadWrong();
        },
        onSelf: () => void this._self(),
        onLogin: () => void this._login(),
      }),
    );
    const off = onReconnect(() => {
      // a library that could not load offline loads once the network is back
      if (this.mounted && this.loadFailed !== null) this.retryLoad();
    });
    this.subs.push({ cancel: off });
    // a browser that never said it was offline sends no "online": the app's return retries too
    this.subs.push(
      lifecycle().onStateChange((st) => {
        if (st === 'resumed' && this.mounted && this.loadFailed !== null) this.retryLoad();
      }),
    );
    this.subs.push({ cancel: () => this.stopRetries() });
    // React may mount twice in development: the start-up loads run once per page
    if (this.started) return;
    this.started = true;
    void this._self();
    void takeLibraryStartRequests().then((early) => {
      void this.load_userDir_content(early);
      void this._loadWrong(early?.wrongBooks);
    });
    void this._getHomeBanners();
    // what the first screen does not need waits for quiet moments after it, one at a time
    inIdleSlices([
      () => void this._checkUpdate(),
      () => reportLibraryStart(),
      () => void this._initFluWx(),
      () => this._initOneTap(),
    ]);
  }

  /** Removes this page's own listeners only; other screens keep theirs. */
  dispose(): void {
    this.mounted = false;
    for (const s of this.subs) s.cancel();
    this.subs = [];
  }

  /** Registers the app with both share SDKs before any share; the answers change nothing here. */
  _initFluWx(): Promise<void> {
    return registerShareSdks();
  }

  /** Counts a list load while it runs, so the empty list can say it is loading. */
  private async loadWatched<T>(request: Promise<T>): Promise<T> {
    this.loading++;
    this.notify();
    try {
      return await request;
    } finally {
      this.loading--;
      if (this.loading === 0) this.listSettled = true;
      this.notify();
    }
  }

  /** A load that failed: the reason, or whether the device is offline when the request gave none. */
  private async failedLoad(said: string | null): Promise<void> {
    let message = said;
    if (message === null) {
      const kind = await network()
        .connection()
        .catch(() => 'other' as const);
      message = isOnline(kind) ? '加载失败，请检查网络后重试' : '网络未连接，连网后将自动加载';
    }
    if (!this.mounted) return;
    this.loadFailed = message;
    this.notify();
    this.scheduleRetry();
  }

  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;

  /** A failed list is asked for again by itself, less and less often, until it comes. */
  private scheduleRetry(): void {
    if (this.retryTimer !== null || !this.mounted) return;
    const wait = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)];
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.mounted && this.loadFailed !== null) this.retryLoad();
    }, wait);
  }

  private stopRetries(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retries = 0;
  }

  /** "重试", and the return of the network after a failed load. */
  retryLoad(): void {
    void this.load_userDir_content();
  }

  _initOneTap(): void {
    prepareOneTap();
  }

  /** The update dot: only a newer whole-number build than the installed one lights it. */
  async _checkUpdate(): Promise<void> {
    const newer = await checkForUpdate();
    if (!this.mounted || newer === null) return;
    this.updateFlag = newer;
    this.notify();
  }

  /** The server's banners replace the local pictures whatever the code; a failure keeps the local ones. */
  async _getHomeBanners(): Promise<void> {
    const banners = await fetchServerBanners();
    if (!this.mounted || banners === null) return;
    this.serverBanners = banners;
    this.notify();
  }

  /** What a tap on the carousel's picture at `index` opens (local pictures while there are no server banners). */
  bannerTapAt(index: number): BannerTap {
    if (this.serverBanners.length === 0) return localBannerTap(index);
    const b = this.serverBanners[index];
    return b ? serverBannerTap(b, webHostOrigins()) : { kind: 'none' };
  }

  async openBanner(index: number): Promise<void> {
    const tap = this.bannerTapAt(index);
    await this.openOnce(async () => {
      if (await Sp.needLogin()) return;
      if (tap.kind === 'web') await this.nav.navigate(tap.path, tap.params);
    });
  }

  /** The guide card's body: the usage guide. */
  openGuide(): Promise<void> {
    return this.openOnce(() => this.nav.navigate(Routes.web, { url: urls.instruction, title: '使用指南' }));
  }

  /** A second tap while the page it opened is still up opens nothing more. */
  private async openOnce(open: () => Promise<unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
  }

  /** The guide card's close mark: gone for good. */
  closeGuideCard(): void {
    this.tutorial.close();
    this.notify();
  }

  /** The hint dialog's clear band over the first row. */
  openTutorialPreview(): void {
    void this.nav.navigateTo(Routes.tutorialPreview);
  }

  private _tutorialCheck(list: CourseListData[]): Promise<void> {
    return this.tutorial.check(
      list,
      this.visitorFlag,
      () => this.mounted,
      () => this.notify(),
      this.view.showTutorialDialog?.bind(this.view),
    );
  }

  /** The folder whose courses the list should show now. */
  currentDirId(): number {
    return dirIdAt(this.dirList, this.selectedIndex);
  }

  async _self(): Promise<void> {
    const account = await readAccountFlags();
    if (!this.mounted) return;
    this.showAccount(account ?? NOBODY);
    this.notify();
  }

  /** Nobody stored shows no name and "登录", whoever was shown before. */
  private showAccount(a: AccountFlags): void {
    this.visitorFlag = a.visitorFlag;
    this.userName = a.userName;
    this.tokenFlag = a.tokenFlag;
  }

  async _login(): Promise<void> {
    const account = await readAccountFlags();
    if (!this.mounted) return;
    if (!account) {
      this.showAccount(NOBODY);
      this.notify();
      return;
    }
    this.showAccount(account);
    this.notify();
    void this.load_userDir_content();
  }

  /** `early`: the requests start-up already sent, used instead of sending them again. */
  async load_userDir_content(early?: LibraryStartRequests | null): Promise<void> {
    if (!(await signedIn())) {
      await this.load_content();
      return;
    }
    // "全部听写" leads every folder list, so its courses need not wait for the list
    if (early?.courses.dirId === ALL_DIR_ID) void this.load_content(early.courses);
    const listed = await this.loadWatched(early?.dirList ?? loadDirList());
    if (!this.mounted) return;
    if ('failed' in listed) {
      await this.failedLoad(listed.failed);
      return;
    }
    if (!fillDirList(this.dirList, listed.reply)) return;
    this.notify();
    const stored = await Sp.lastSelectedDirID();
    if (!this.mounted) return;
    const pick = preselectFolder(this.dirList, stored, this.selectedIndex);
    this.selectedIndex = pick.index;
    if (pick.store !== null) void Sp.setLastSelectedDirID(pick.store);
    await this.load_content(early?.courses);
  }

  async load_content(early?: LibraryStartRequests['courses']): Promise<void> {
    const signed = await signedIn();
    if (!this.mounted) return;
    if (!signed) {
      // nobody to load for: no failure to show and nothing to retry
      this.loadFailed = null;
      this.stopRetries();
      this.courseList = [sampleCourse()];
      this.notify();
      return;
    }
    const dirId = this.currentDirId();
    const listed = await this.loadWatched(early?.dirId === dirId ? early.reply : requestDirCourses(dirId));
    if (!this.mounted) return;
    if ('failed' in listed) {
      await this.failedLoad(listed.failed);
      return;
    }
    const r = listed.reply;
    this.loadFailed = null;
    this.stopRetries();
    const showSample = await Sp.isShowTesting();
    // a slow reply of a folder that is no longer chosen must not replace the list
    if (!this.mounted || dirId !== this.currentDirId()) return;
    this.lastCourseReply = r.body;
    const list = [...(r.reply.data ?? [])];
    if (showSample) list.push(sampleCourse());
    this.courseList = list;
    this.notify();
    if (showSample) await this._tutorialCheck(list);
  }

  async _loadWrong(early?: LibraryStartRequests['wrongBooks']): Promise<void> {
    const count = await loadWrongCount(early);
    if (!this.mounted || count === null) return;
    if (count !== 'signed-out') bus.emit(Events.refreshNeedReview, [count]);
    this.notify();
  }

  /** A tap on the folder bar. */
  async chooseFolder(): Promise<void> {
    if (await Sp.needLogin()) return;
    const result = await this.view.openFolderSheet(this.selectedIndex, this.dirList);
    if (!this.mounted) return;
    if (result === null) {
      // the folder manager may have changed the folders meanwhile
      void this.load_userDir_content();
      return;
    }
    this.selectedIndex = result;
    void Sp.setLastSelectedDirID(String(dirIdAt(this.dirList, result)));
    void this.load_content();
    this.notify();
  }

  async openCourse(row: CourseListData): Promise<void> {
    const target = courseTarget(row);
    if (target.kind === 'tutorial') {
      void this.nav.navigateTo(Routes.tutorialPreview);
      return;
    }
    if (await Sp.needLogin()) return;
    if (target.kind === 'english') {
      void this.nav.openWithArguments(Routes.englishMaterial, target.args);
      return;
    }
    if (target.kind === 'missing') {
      this.view.toast('课件不存在');
      return;
    }
    if (target.path === Routes.material) this.nav.startCoursePage(target.params.id);
    void this.nav.navigate(target.path, target.params);
  }

  /** A long press: sign-in gate, the confirmation, then the deletion of that row. */
  async _onItemLongPress(row: CourseListData): Promise<void> {
    if (await Sp.needLogin()) return;
    const ok = await this.view.confirmDelete();
    if (!ok || !this.mounted) return;
    await this._deleteItem(row);
  }

  async _deleteItem(row: CourseListData): Promise<void> {
    if (isSample(row)) {
      this.courseList = this.courseList.filter((r) => !isSample(r));
      void Sp.setShowTesting();
      this.notify();
      return;
    }
    const r = await deleteCourse(row);
    if (!this.mounted) return;
    // the row stays; the user is told why it did not go
    if (!r.ok) {
      this.view.toast(r.message);
      return;
    }
    void this.load_userDir_content();
  }

  /** Pull to refresh: the reloads run on their own; the indicator ends at once. */
  onRefresh(): void {
    bus.emit(Events.login);
    bus.emit(Events.self);
  }
}
