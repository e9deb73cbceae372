import { Routes, type Navigate, type PlainRoute } from '../../../config/routes';
import { courseTargetOf, type CourseTarget } from '../course_target';
import { showToast } from '../../../tool/views/toast';
import { searchCourses } from '../../../api/courses';
import { errorText } from '../../../api/client';
import { onReconnect } from '../../../platform/network';
import { Notifier } from '../../../tool/notifier';
import { Sp } from '../../../tool/Sp';
import type { SearchData } from '../../../model/home_content_search_model';
import { log } from '../../../platform/log';
import { LoadLife } from '../../../tool/load_life';

export class Home_page_searchState {
  results: SearchData[] = [];
  searchText = '';
  /** Why the newest text found nothing (offline, a refusal); null once a reply came. */
  failed: string | null = null;
}

/** Where a tapped hit leads, as the library row of that course does. */
export const searchHitTarget = (hit: SearchData): CourseTarget => courseTargetOf(hit);

export interface SearchNavigator {
  navigate: Navigate;
  openWithArguments(path: PlainRoute, args: unknown): Promise<unknown>;
}

const routesNavigator: SearchNavigator = { navigate: Routes.navigate, openWithArguments: Routes.openWith };

/** The course search: a request at every change of the field, the list of the newest text's reply. */
export class Home_page_searchLogic extends Notifier {
  readonly state = new Home_page_searchState();
  private readonly loads = LoadLife.opened();
  /** A hit's page is open (or opening): a second tap waits for it to close. */
  private opening = false;

  // a search that failed offline runs again once the network is back
  private readonly offReconnect = onReconnect(() => {
    if (this.state.failed !== null) this.retry();
  });

  constructor(private readonly nav: SearchNavigator = routesNavigator) {
    super();
  }

  protected override notifies(): boolean {
    return !!this.loads.live;
  }

  update(): void {
    this.notify();
  }

  /**
   * Its page is gone. Not the registry's close step: an English page clears the
   * whole registry when it is left, while this page may still be open under it.
   */
  dispose(): void {
    this.loads.close();
    this.offReconnect();
  }

  /** Every change of the field, a move of the cursor included, searches again. */
  async onSearchChange(text: string): Promise<void> {
    const signal = this.loads.signal();
    log.info(text);
    this.state.searchText = text;
    let reply;
    try {
      reply = await searchCourses(text);
    } catch (e) {
      // the hits shown stay, with why the newest text found none
      if (signal.aborted || text !== this.state.searchText) return;
      this.state.failed = errorText(e);
      this.update();
      return;
    }
    // a reply to an older text would show hits the marks no longer fit
    if (signal.aborted || text !== this.state.searchText) return;
    this.state.failed = null;
    this.state.results = [...(reply.data ?? [])];
    this.update();
  }

  /** "重试": the text in the field, searched again. */
  retry(): void {
    void this.onSearchChange(this.state.searchText);
  }

  async openHit(hit: SearchData): Promise<void> {
    const signal = this.loads.signal();
    log.info('点击了搜索列表');
    if (this.opening) return;
    this.opening = true;
    try {
      if ((await Sp.needLogin()) || signal.aborted) return;
      const target = searchHitTarget(hit);
      if (target.kind === 'english') await this.nav.openWithArguments(Routes.englishMaterial, target.args);
      else if (target.kind === 'missing') showToast('课件不存在');
      else await this.nav.navigate(target.path, target.params);
    } finally {
      this.opening = false;
    }
  }
}
