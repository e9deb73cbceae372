import { Routes } from '../../config/routes';
import { asJsonMap } from '../../generated/json/base/json_field';
import { CD, OT } from '../../tool/counters';
import { convert, http } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import type { DictationDeps, DictationItem, DictationUi } from './DictationPageState';
import type { ItemsResult } from './list_player/ListPlayerState';
import { platformPlayerDeps, spPlayerStore } from './list_player/player_deps';
import { MaterialContentEntity } from './model/material_content_entity';

/** Long enough for a slow network; a request that never answers must not hold the page. */
const ITEMS_TIMEOUT_MS = 30_000;

/** The course's items in one voice; any failure comes back as a message for the toast. */
export async function loadDictationCourse(id: string, voiceId: string): Promise<ItemsResult<DictationItem>> {
  const r = await http.post(
    urls.getUserCourse,
    { course_id: Number.parseInt(id, 10), voice_id: Number.parseInt(voiceId, 10) },
    { auth: true, timeoutMs: ITEMS_TIMEOUT_MS },
  );
  const c = convert(r, (json) => new MaterialContentEntity().fromJson(asJsonMap(json)));
  if (!c.ok) return { ok: false, message: c.value?.message || c.message };
  const e = c.value;
  if (e.code !== 200 || !e.data) return { ok: false, message: e.message || '课件加载失败' };
  return { ok: true, title: e.data.title ?? '', contents: e.data.contents ?? [] };
}

export function dictationDeps(ui: DictationUi): DictationDeps {
  return {
    ...platformPlayerDeps(ui),
    ui,
    store: {
      ...spPlayerStore,
      showDictationFinishWindow: () => Sp.showDictationFinishWindow(),
      getDictationListenHelp: () => Sp.getDictationListenHelp(),
      setDictationListenHelp: () => Sp.setDictationListenHelp(),
    },
    loadCourse: loadDictationCourse,
    records: {
      start: (courseId) => void OT.c(courseId, 'text'),
      finished: (courseId) => void CD.c(courseId),
    },
    navigate: (path, params) => Routes.navigate(path.startsWith('/') ? path : '/' + path, params),
  };
}
