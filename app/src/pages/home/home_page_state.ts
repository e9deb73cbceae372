import { onReconnect } from '../../platform/network';
import { lifecycle } from '../../platform/lifecycle';
import { inIdleSlices } from '../../platform/idle';
import { Routes, type Navigate, type PlainRoute } from '../../config/routes';
import { CourseListData } from '../../model/course_list_entity';
import { C } from '../../api/counters';
import { bus, Events, type Subscription } from '../../tool/EBus';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import type { DirData } from '../../model/home_dir_create_model';
import { LoadLife } from '../../tool/load_life';
import { Notifier } from '../../tool/notifier';
import { isSample } from './sample_course';
import { takeLibraryStartRequests, type LibraryStartRequests } from './home_start_requests';
import { registerShareSdks } from './home_share_sdks';
import { prepareOneTap } from './home_one_tap';
import { HomeTutorial } from './home_tutorial';
import { listenToSignIn } from './home_sign_in_events';
import { loadWrongCount } from './home_wrong_count';
import { HomeLibrary } from './home_library';
import { HomeHeader } from './home_header';
import { deleteCourse } from './home_course_delete';
import { startCourseFirstLoad } from '../material/course_first_load';
import { courseTargetOf, type CourseTarget as RowTarget } from './course_target';

export { SAMPLE_COURSE_ID, sampleCourse, isSample } from './sample_course';
export { preselectFolder } from './home_library';
export { RETRY_MS } from './home_retry';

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

/**
 * State of the course library: starts its collaborators in order, routes the app's events
 * to them and opens what a tap asks for. Every load takes its signal from the page's life.
 */
export class _HomePageState extends Notifier {
  /** Ends with the page: every load then lands nowhere. */
  private readonly loads = new LoadLife();
  readonly library = new HomeLibrary({
    life: this.loads,
    changed: () => this.notify(),
    afterSampleList: (list) => this._tutorialCheck(list),
  });
  readonly header = new HomeHeader(this.loads, () => this.notify());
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
    return this.loads.live;
  }

  initState(): void {
    this.loads.open();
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
    // a library that could not load offline loads once the network is back
    this.subs.push({ cancel: onReconnect(() => this.library.retryIfFailed()) });
    // a browser that never said it was offline sends no "online": the app's return retries too
    this.subs.push(
      lifecycle().onStateChange((st) => {
        if (st === 'resumed') this.library.retryIfFailed();
      }),
    );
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
    this.loads.close();
    for (const s of this.subs) s.cancel();
    this.subs = [];
  }

  /** Registers the app with both share SDKs before any share; the answers change nothing here. */
  _initFluWx(): Promise<void> {
    return registerShareSdks();
  }

  _initOneTap(): void {
    prepareOneTap();
  }

  /** "重试", and the return of the network after a failed load. */
  retryLoad(): void {
    this.library.retryLoad();
  }

  _checkUpdate(): Promise<void> {
    return this.header.checkUpdate();
  }

  _getHomeBanners(): Promise<void> {
    return this.header.loadBanners();
  }

  async openBanner(index: number): Promise<void> {
    const tap = this.header.bannerTapAt(index);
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
    // the page's life, not the list load's: a newer load must not swallow the one hint
    return this.tutorial.check(
      list,
      this.header.visitorFlag,
      () => this.loads.live,
      () => this.notify(),
      this.view.showTutorialDialog?.bind(this.view),
    );
  }

  /** The folder whose courses the list should show now. */
  currentDirId(): number {
    return this.library.currentDirId();
  }

  async _self(): Promise<void> {
    await this.header.showAccount();
  }

  /** Somebody else is signed in: their name, then their lists. */
  async _login(): Promise<void> {
    if (await this.header.showAccount()) void this.load_userDir_content();
  }

  /** `early`: the requests start-up already sent, used instead of sending them again. */
  load_userDir_content(early?: LibraryStartRequests | null): Promise<void> {
    return this.library.loadAll(early);
  }

  load_content(early?: LibraryStartRequests['courses']): Promise<void> {
    return this.library.loadCourses(early);
  }

  async _loadWrong(early?: LibraryStartRequests['wrongBooks']): Promise<void> {
    const signal = this.loads.signal();
    const count = await loadWrongCount(early);
    if (signal.aborted || count === null) return;
    if (count !== 'signed-out') bus.emit(Events.refreshNeedReview, [count]);
    this.notify();
  }

  /** A tap on the folder bar. */
  async chooseFolder(): Promise<void> {
    const signal = this.loads.signal();
    if (await Sp.needLogin()) return;
    const result = await this.view.openFolderSheet(this.library.selectedIndex, this.library.dirList);
    if (signal.aborted) return;
    // closed without a choice: the folder manager may have changed the folders meanwhile
    if (result === null) void this.load_userDir_content();
    else this.library.choose(result);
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
    const signal = this.loads.signal();
    if (await Sp.needLogin()) return;
    const ok = await this.view.confirmDelete();
    if (!ok || signal.aborted) return;
    await this._deleteItem(row);
  }

  async _deleteItem(row: CourseListData): Promise<void> {
    if (isSample(row)) {
      this.library.dropSample();
      return;
    }
    const signal = this.loads.signal();
    const r = await deleteCourse(row);
    if (signal.aborted) return;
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
