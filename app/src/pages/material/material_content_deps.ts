/*
 * Builds the set of dependencies the detail page's state runs on, joining the records API, the
 * stored voices, the audio player, the routes and the event bus. The voice read and the course
 * load both go through the first-load wrapper, while saving and closing go straight to the same
 * voice store. Each call creates a new player and store, which the page's state releases and
 * closes when it is disposed.
 */
import { errorText } from '../../api/client';
import * as records from '../../api/records';
import { createAudioPlayer, prefetchClip } from '../../platform/audio';
import { onReconnect } from '../../platform/network';
import { Routes } from '../../config/routes';
import { C } from '../../api/counters';
import { bus } from '../../tool/EBus';
import { urls } from '../../tool/urls';
import { P } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import { CourseContentData, CourseContentDataContents } from '../../model/course_content_entity';
import { CourseProvider } from './db/CourseDb';
import type { ContentItem } from './material_content_rows';
import type { MaterialContentDeps } from './material_content_state';
import { loadCourse, withFirstLoad } from './course_first_load';

/**
 * Catches the failure and returns its text, so the caller needs no try block: null means deleted,
 * a string is what the page shows as a toast.
 */
export async function deletePhoto(courseId: number, timestamp: number): Promise<string | null> {
  try {
    await records.deletePhoto('course', courseId, timestamp);
    return null;
  } catch (e) {
    return errorText(e, '删除失败');
  }
}

/** The lesson handed to the content editor: every item checked, no pinyin, no grade or source. */
export function lessonForEditor(courseId: number, title: string, items: readonly ContentItem[]): CourseContentData {
  const data = new CourseContentData();
  data.courseId = courseId;
  data.title = title;
  data.contents = items.map((i) => {
    const c = new CourseContentDataContents();
    // The optional fields may be null or missing; both become undefined here. The item's audio and
    // pinyin are not copied.
    c.word = i.word ?? undefined;
    c.type = i.type ?? undefined;
    c.model = i.model ?? undefined;
    c.textfieldId = i.textfieldId ?? undefined;
    c.checked = false;
    return c;
  });
  return data;
}

export function materialContentDeps(): MaterialContentDeps {
  const voices = new CourseProvider();
  // the first voice and course were asked for at the tap on the course's row
  const first = withFirstLoad({ storedSound: (id) => voices.storedSound(id), loadCourse });
  return {
    player: createAudioPlayer(),
    voices: {
      storedSound: first.storedSound,
      saveSound: (id, sound) => voices.saveSound(id, sound),
      close: () => voices.close(),
    },
    loadCourse: first.loadCourse,
    deletePhoto,
    bus,
    // The result is dropped, so the page does not wait for the count.
    counter: (n) => void C.adb(n),
    progress: P.own(false),
    toast: showToast,
    navigate: Routes.navigate,
    preloadPlayer: () => Routes.preload(Routes.dictation),
    prefetchClip,
    webHost: urls.webHost,
    lessonForEditor,
    onReconnect,
  };
}
