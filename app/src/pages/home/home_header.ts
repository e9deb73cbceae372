import type { Data as Banner } from '../../model/home_banners_entity';
import type { LoadLife } from '../../tool/load_life';
import { fetchServerBanners } from './home_banner_request';
import { localBannerTap, serverBannerTap, webHostOrigins, type BannerTap } from './home_page_header';
import { readAccountFlags, type AccountFlags } from './home_sign_in_events';
import { checkForUpdate } from './home_update_check';

const NOBODY: AccountFlags = { visitorFlag: true, userName: '', tokenFlag: false };

/** The library's header: who is signed in, the update dot and the banners. */
export class HomeHeader {
  visitorFlag = true;
  userName = '';
  tokenFlag = false;
  /** A newer build of the app exists. */
  updateFlag = false;
  /** Shown instead of the three local pictures when there is at least one. */
  serverBanners: Banner[] = [];

  constructor(
    private readonly life: LoadLife,
    private readonly changed: () => void,
  ) {}

  /**
   * Shows the stored account (nobody stored shows no name and "登录", whoever was shown
   * before); answers whether somebody is stored, false too once the page has closed. Not
   * one of a kind: a sign-in's read must not be dropped for the pull's own read right after it.
   */
  async showAccount(): Promise<boolean> {
    const signal = this.life.signal();
    const account = await readAccountFlags();
    if (signal.aborted) return false;
    const a = account ?? NOBODY;
    this.visitorFlag = a.visitorFlag;
    this.userName = a.userName;
    this.tokenFlag = a.tokenFlag;
    this.changed();
    return account !== null;
  }

  /** The update dot: only a newer whole-number build than the installed one lights it. */
  async checkUpdate(): Promise<void> {
    const signal = this.life.signal();
    const newer = await checkForUpdate();
    if (signal.aborted || newer === null) return;
    this.updateFlag = newer;
    this.changed();
  }

  /** The server's banners replace the local pictures whatever the code; a failure keeps the local ones. */
  async loadBanners(): Promise<void> {
    const signal = this.life.signal();
    const banners = await fetchServerBanners();
    if (signal.aborted || banners === null) return;
    this.serverBanners = banners;
    this.changed();
  }

  /** What a tap on the carousel's picture at `index` opens (local pictures while there are no server banners). */
  bannerTapAt(index: number): BannerTap {
    if (this.serverBanners.length === 0) return localBannerTap(index);
    const b = this.serverBanners[index];
    return b ? serverBannerTap(b, webHostOrigins()) : { kind: 'none' };
  }
}
