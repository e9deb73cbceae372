import { Application } from '../../../config/application';
import { Routes } from '../../../config/routes';
import { bookArticles } from '../../../api/english';
import { copyText } from '../../../platform/clipboard';
import { Sp } from '../../../tool/Sp';
import { P } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import addressText from '../../../assets/jsons/address.json?raw';
import type { EnglishMaterialAllArticlesEntry } from '../../../model/english_material_all_articles_entry';
import type { HomeEnglishDeps } from './home_page_englisth_state';

/** The customer-service chat account is a build setting. */
export const SERVICE_ACCOUNT = (import.meta.env.VITE_SERVICE_WECHAT as string | undefined)?.trim() || 'velmora_kefu';

/** A textbook that does not come within this gives up, so the progress dialog goes. */
const BOOK_LOAD_MS = 20000;

/** The textbook's lessons, or the API's error when none came or the server refused. */
export function loadBook(bookId: number): Promise<EnglishMaterialAllArticlesEntry> {
  return bookArticles(bookId, { timeoutMs: BOOK_LOAD_MS });
}

export function homeEnglishDeps(): HomeEnglishDeps {
  return {
    readAsset: () => Promise.resolve(addressText),
    lastChoice: () => Sp.lastSelectedAreaAndGradeData(),
    saveChoice: (t) => Sp.setLastSelectedAreaAndGradeData(t),
    loadBook,
    progress: P.own(false),
    toast: showToast,
    copy: copyText,
    openArticle: (id) =>
      void Application.router.open(Routes.englishMaterial, { arguments: { course_id: id, is_origin_article: true } }),
    serviceAccount: SERVICE_ACCOUNT,
  };
}
