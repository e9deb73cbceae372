import { Application } from '../../../config/application';
import { Routes } from '../../../config/routes';
import { asJsonMap } from '../../../model/json/base/json_field';
import { copyText } from '../../../platform/clipboard';
import { convert, http } from '../../../tool/http';
import { Sp } from '../../../tool/Sp';
import { urls } from '../../../tool/urls';
import { P } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import addressText from '../../../assets/jsons/address.json?raw';
import { EnglishMaterialAllArticlesEntry } from './english_material_all_articles_entry';
import type { HomeEnglishDeps } from './home_page_englisth_logic';

/** The customer-service chat account is a build setting. */
export const SERVICE_ACCOUNT = (import.meta.env.VITE_SERVICE_WECHAT as string | undefined)?.trim() || 'velmora_kefu';

/** A textbook that does not come within this gives up, so the progress dialog goes. */
const BOOK_LOAD_MS = 20000;

export async function loadBook(bookId: number): Promise<EnglishMaterialAllArticlesEntry> {
  const token = await Sp.getToken();
  const r = await http.post(
    urls.englisthBookidAllCourse,
    { book_id: bookId },
    { auth: token, timeoutMs: BOOK_LOAD_MS },
  );
  const c = convert(r, (json) => EnglishMaterialAllArticlesEntry.fromJson(asJsonMap(json)));
  if (!c.ok) {
    if (c.value) return c.value;
    throw new Error(c.message);
  }
  return c.value;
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
