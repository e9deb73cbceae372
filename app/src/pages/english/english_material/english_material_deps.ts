import { asJsonMap } from '../../../generated/json/base/json_field';
import { createAudioPlayer } from '../../../platform/audio';
import { convert, http } from '../../../tool/http';
import { Sp } from '../../../tool/Sp';
import { urls } from '../../../tool/urls';
import { P } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import { EnglishMaterialArticlesEntry } from '../home_page_englisth/english_material_articles_entry';
import { ArticleProvider } from './db/ArticleDb';
import type { EnglishMaterialDeps } from './english_material_logic';

/** An article that does not come within this gives up, so the progress dialog goes. */
const ARTICLE_LOAD_MS = 20000;

export async function loadArticle(id: number, voice: number): Promise<EnglishMaterialArticlesEntry> {
  const token = await Sp.getToken();
  const r = await http.post(
    urls.englishBookCourse,
    { id, voice_id: voice },
    { auth: token, timeoutMs: ARTICLE_LOAD_MS },
  );
  console.log('article reply', r.status);
  const c = convert(r, (json) => EnglishMaterialArticlesEntry.fromJson(asJsonMap(json)));
  if (c.ok) return c.value;
  if (c.value) return c.value;
  throw new Error(c.message);
}

export function englishMaterialDeps(): EnglishMaterialDeps {
  return {
    player: createAudioPlayer(),
    voices: new ArticleProvider(),
    loadArticle,
    progress: { show: () => P.show(false), hide: () => P.hide() },
    toast: showToast,
    webHost: urls.webHost,
  };
}
