import { stringifyJson } from '../../model/json/base/json_parse';
import { asJsonMap, isJsonMap } from '../../model/json/base/json_field';
import { EmptyEntity } from '../../model/empty_entity';
import { createAudioPlayer } from '../../platform/audio';
import { onReconnect } from '../../platform/network';
import { Routes } from '../../config/routes';
import { C } from '../../tool/counters';
import { bus } from '../../tool/EBus';
import { convert, http } from '../../tool/http';
import { urls } from '../../tool/urls';
import { P } from '../../tool/views/P';
import { showToast } from '../../tool/views/toast';
import {
  CourseContentData,
  CourseContentDataContents,
} from '../creation/create_from_picture/model/course_content_entity';
import { CourseProvider } from './db/CourseDb';
import type { ContentItem } from './material_content_rows';
import type { CourseLoad, MaterialContentDeps } from './material_content_state';
import { MaterialContentEntity } from './model/material_content_entity';

/** The course reply carries the read-only token of the course's shared record beside the course. */
function shareTokenOf(json: unknown): string {
  if (!isJsonMap(json) || !isJsonMap(json.data)) return '';
  const t = json.data.share_token;
  return typeof t === 'string' ? t : '';
}

/** A course that does not come within this gives up, so the progress dialog goes and the user is told. */
export const COURSE_LOAD_MS = 20000;

export async function loadCourse(courseId: number, voice: number): Promise<CourseLoad> {
  const r = await http.post(
    urls.getUserCourse,
    { course_id: courseId, voice_id: voice },
    { auth: true, timeoutMs: COURSE_LOAD_MS },
  );
  const c = convert(r, (json) => new MaterialContentEntity().fromJson(asJsonMap(json)));
  if (!c.ok) return { ok: false, message: c.value?.message || c.message };
  const entity = c.value;
  if (entity.code !== 200 || !entity.data) return { ok: false, message: entity.message || '课件加载失败' };
  const d = entity.data;
  return {
    ok: true,
    course: {
      contents: d.contents ?? [],
      title: d.title ?? '',
      photos: d.photos ?? [],
      writeDates: d.writeDates ?? [],
      isSelfcreate: d.isSelfcreate ?? false,
      shareToken: shareTokenOf(r.json),
    },
  };
}

export async function deletePhoto(courseId: number, timestamp: number): Promise<string | null> {
  const r = await http.post(urls.deleteUserCoursePhoto, { course_id: courseId, timestamp }, { auth: true });
  const c = convert(r, (json) => new EmptyEntity().fromJson(asJsonMap(json)));
  if (!c.ok) return c.value?.message || c.message;
  return c.value.code === 200 ? null : c.value.message || '删除失败';
}

/** The lesson handed to the content editor: every item checked, no pinyin, no grade or source. */
export function encodeLesson(courseId: number, title: string, items: readonly ContentItem[]): string {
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
  return stringifyJson(data);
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
    navigate: (path, params) => void Routes.navigate(path, params),
    webHost: urls.webHost,
    encodeLesson,
    onReconnect,
  };
}
