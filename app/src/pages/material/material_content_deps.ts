import { errorText, type Answer } from '../../api/client';
import { shareTokenOf, userCourse } from '../../api/courses';
import * as records from '../../api/records';
import { createAudioPlayer } from '../../platform/audio';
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
import type { CourseLoad, MaterialContentDeps } from './material_content_state';
import type { MaterialContentEntity } from '../../model/material_content_entity';

/** A course that does not come within this gives up, so the progress dialog goes and the user is told. */
export const COURSE_LOAD_MS = 20000;

export async function loadCourse(courseId: number, voice: number): Promise<CourseLoad> {
  let answer: Answer<MaterialContentEntity>;
  try {
    answer = await userCourse(courseId, voice, { timeoutMs: COURSE_LOAD_MS });
  } catch (e) {
    return { ok: false, message: errorText(e, '课件加载失败') };
  }
  const d = answer.reply.data;
  if (!d) return { ok: false, message: answer.reply.message || '课件加载失败' };
  return {
    ok: true,
    course: {
      contents: d.contents ?? [],
      title: d.title ?? '',
      photos: d.photos ?? [],
      writeDates: d.writeDates ?? [],
      isSelfcreate: d.isSelfcreate ?? false,
      shareToken: shareTokenOf(answer.body),
    },
  };
}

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
  return {
    player: createAudioPlayer(),
    voices: new CourseProvider(),
    loadCourse,
    deletePhoto,
    bus,
    counter: (n) => void C.adb(n),
    progress: P.own(false),
    toast: showToast,
    navigate: (path, params, args) => void Routes.navigate(path, params, args),
    preloadPlayer: () => Routes.preload(Routes.dictation),
    webHost: urls.webHost,
    lessonForEditor,
    onReconnect,
  };
}
