/*
 * Supplies what the dictation state needs from the platform: player parts, stored settings, course
 * loading, counters and navigation.
 */
import { Routes } from '../../config/routes';
import { userCourse } from '../../api/courses';
import { CD, OT } from '../../api/counters';
import { Sp } from '../../tool/Sp';
import type { DictationDeps, DictationItem, DictationUi } from './dictation_page_state';
import type { ItemsResult } from './list_player/list_player_state';
import { requestItems } from './list_player/items_request';
import { platformPlayerDeps, spPlayerStore } from './list_player/player_deps';

/** The course's items in one voice; any failure comes back as a message for the toast. */
export function loadDictationCourse(id: number, voiceId: number): Promise<ItemsResult<DictationItem>> {
  // `requestItems` passes its own request options through to the API call; only the reply part of
  // the answer is kept.
  return requestItems((opts) => userCourse(id, voiceId, opts).then((a) => a.reply));
}

export function dictationDeps(ui: DictationUi): DictationDeps {
  // Later entries win over the spread ones, so `store` here extends the shared player store with
  // three dictation settings.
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
      // The counters are not awaited, so a slow one does not hold up the dictation.
      start: (courseId) => void OT.c(courseId, 'text'),
      finished: (courseId) => void CD.c(courseId),
    },
    navigate: Routes.navigate,
  };
}
