import { Routes } from '../../config/routes';
import { originOf } from '../../platform/webview/channels';
import { urls } from '../../tool/urls';
import type { Data as Banner } from '../../model/home_banners_entity';
import { isSample } from './sample_course';
import type { CourseListData } from '../../model/course_list_entity';

/** Where a tap on a banner leads, once the sign-in gate has let it through. */
export type BannerTap =
  | { kind: 'none' }
  | { kind: 'web'; path: typeof Routes.web | typeof Routes.handleClickWeb; params: { url: string; title: string } };

const NONE: BannerTap = { kind: 'none' };

function page(path: typeof Routes.web | typeof Routes.handleClickWeb, url: string, title: string): BannerTap {
  // "url" before "title": the web pages read them in this order
  return { kind: 'web', path, params: { url, title } };
}

/** The three pictures shown while the server has no banners: the first only decorates. */
export function localBannerTap(index: number): BannerTap {
  if (index === 1) return page(Routes.web, urls.createTextGuide, '使用指南');
  if (index === 2) return page(Routes.web, urls.takeTextGuide, '拍课文');
  return NONE;
}

/** The two guides open in the plain page; others get the page with the app's script channels. */
const PLAIN_PAGES = new Set(['使用指南', '拍课文']);

/**
 * A server banner of type "web". The page with script channels can call into the app, so
 * it only ever shows pages of the maker's own web host; any other address opens in the
 * plain page without them.
 */
export function serverBannerTap(banner: Banner, trustedOrigins: readonly string[]): BannerTap {
  if (banner.type !== 'web') return NONE;
  const url = banner.pointTo ?? '';
  const title = banner.name ?? '';
  if (PLAIN_PAGES.has(title)) return page(Routes.web, url, title);
  const origin = originOf(url);
  if (origin !== null && trustedOrigins.includes(origin)) return page(Routes.handleClickWeb, url, title);
  return page(Routes.web, url, title);
}

/** The origins whose pages may use the app's script channels: the maker's web host. */
export function webHostOrigins(): string[] {
  const o = originOf(urls.webHost);
  return o ? [o] : [];
}

/** The settings the first-run tutorial reads and writes. */
export interface TutorialSettings {
  showTutorial(): Promise<number>;
  setShowTutorial(stage: number): Promise<void>;
  /** True only the first time it is ever read. */
  showTestingTutorial(): Promise<boolean>;
}

/** The stage of the guide card that shows it; any other stage shows none. */
export const GUIDE_CARD_STAGE = 1;
export const GUIDE_CARD_CLOSED = 2;

export interface TutorialOutcome {
  /** The new stage, or undefined when it stays. */
  stage?: number;
  /** Show the hint dialog over the first row. */
  dialog: boolean;
}

/**
 * The check after a course load that appended the sample. A list of only the sample
 * takes over the stored stage and, for a visitor, shows the hint dialog once per
 * installation; the sample plus the first own course brings up the guide card, which
 * then stays until it is closed.
 */
export async function tutorialStageCheck(
  list: readonly CourseListData[],
  visitor: boolean,
  settings: TutorialSettings,
): Promise<TutorialOutcome> {
  if (list.length === 1 && isSample(list[0])) {
    const stage = await settings.showTutorial();
    if (stage === GUIDE_CARD_STAGE) return { stage, dialog: false };
    // read also for a phone account: the one true answer is used up either way
    const first = await settings.showTestingTutorial();
    return { stage, dialog: first && visitor };
  }
  if (list.length === 2 && list.some(isSample)) {
    const stored = await settings.showTutorial();
    if (stored === 0) {
      await settings.setShowTutorial(GUIDE_CARD_STAGE);
      return { stage: GUIDE_CARD_STAGE, dialog: false };
    }
    return { stage: stored, dialog: false };
  }
  return { dialog: false };
}

/** The footer picture shows under a list of only the sample. */
export function showsFooterPicture(list: readonly CourseListData[]): boolean {
  return list.length === 1 && isSample(list[0]);
}
