import { asJsonMap } from '../../../model/json/base/json_field';
import { createAudioPlayer } from '../../../platform/audio';
import { convert, http } from '../../../tool/http';
import { Sp } from '../../../tool/Sp';
import { urls } from '../../../tool/urls';
import { P } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import { Routes } from '../../../config/routes';
import { EmptyEntity } from '../../../model/empty_entity';
import { IntEntity } from '../../../model/int_entity';
import { C } from '../../../tool/counters';
import { bus } from '../../../tool/EBus';
import { EnglishMaterialArticlesEntry } from '../home_page_englisth/english_material_articles_entry';
import { EnglishDicationRecordEntry } from './model/english_dication_record_entry';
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

export async function loadRecord(recordId: number): Promise<EnglishDicationRecordEntry> {
  const token = await Sp.getToken();
  const r = await http.post(
    urls.getEnglishCourse,
    { course_id: recordId },
    { auth: token, timeoutMs: ARTICLE_LOAD_MS },
  );
  const c = convert(r, (json) => EnglishDicationRecordEntry.fromJson(asJsonMap(json)));
  if (c.ok) return c.value;
  throw new Error(c.message);
}

export async function deletePhoto(recordId: number, timestamp: number): Promise<string | null> {
  const token = await Sp.getToken();
  const r = await http.post(urls.deleteEnglishCourse, { course_id: recordId, timestamp }, { auth: token });
  const c = convert(r, (json) => new EmptyEntity().fromJson(asJsonMap(json)));
  if (!c.ok) return c.value?.message || c.message;
  return c.value.code === 200 ? null : c.value.message || '删除失败';
}

export async function createCourse(
  sourceId: number,
): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  const token = await Sp.getToken();
  const r = await http.post(
    urls.createEnglishCourse,
    { source_id: sourceId },
    { auth: token, timeoutMs: ARTICLE_LOAD_MS },
  );
  console.log('create reply', r.status, r.text.slice(0, 200));
  const c = convert(r, (json) => new IntEntity().fromJson(asJsonMap(json)));
  if (!c.ok) return { ok: false, message: c.value?.message || c.message };
  const e = c.value;
  if (e.code !== 200 || typeof e.data !== 'number') return { ok: false, message: e.message || '创建失败' };
  return { ok: true, id: e.data };
}

export function englishMaterialDeps(): EnglishMaterialDeps {
  return {
    player: createAudioPlayer(),
    voices: new ArticleProvider(),
    loadArticle,
    progress: P.own(false),
    toast: showToast,
    webHost: urls.webHost,
    loadRecord,
    deletePhoto,
    createCourse,
    counter: (n) => void C.adb(n),
    bus,
    navigate: (path, params) => Routes.navigate(path, params),
  };
}
