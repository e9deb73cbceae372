import { Routes } from '../../config/routes';
import { asJsonMap } from '../../model/json/base/json_field';
import { CD, OT } from '../../tool/counters';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import type { DictationDeps, DictationItem, DictationUi } from './DictationPageState';
import type { ItemsResult } from './list_player/ListPlayerState';
import { requestItems } from './list_player/items_request';
import { platformPlayerDeps, spPlayerStore } from './list_player/player_deps';
import { MaterialContentEntity } from './model/material_content_entity';

/** The course's items in one voice; any failure comes back as a message for the toast. */
export function loadDictationCourse(id: string, voiceId: string): Promise<ItemsResult<DictationItem>> {
  return requestItems(
    urls.getUserCourse,
    { course_id: Number.parseInt(id, 10), voice_id: Number.parseInt(voiceId, 10) },
    (json) => new MaterialContentEntity().fromJson(asJsonMap(json)),
  );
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
